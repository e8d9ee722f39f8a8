/*
 * Checks that the relay client follows the active account: kept while the account stays the same,
 * replaced when it changes. The account is set straight on its atom, so no session is needed.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { aiActiveAccountProvider, corvaneAiProvider } from './corvane-ai-provider';

const journal = { baseUrl: 'https://jurnal.example/index.php', contextPath: 'jps' };

describe('corvaneAiProvider', () => {
  it('serves the active account and is rebuilt when that account changes', () => {
    const store = createStore();
    expect(store.get(corvaneAiProvider).account).toBeNull();

    const first = { id: 'https://jurnal.example/index.php/jps#7', journal };
    store.set(aiActiveAccountProvider, first);
    const relay = store.get(corvaneAiProvider);
    expect(relay.account).toBe(first);
    expect(store.get(corvaneAiProvider)).toBe(relay);

    // Only the part after `#` differs, so another user of the same journal also gets a new client.
    store.set(aiActiveAccountProvider, { id: 'https://jurnal.example/index.php/jps#8', journal });
    expect(store.get(corvaneAiProvider)).not.toBe(relay);
    expect(store.get(corvaneAiProvider).account?.id).toBe('https://jurnal.example/index.php/jps#8');
  });
});
