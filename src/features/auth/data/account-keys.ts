// The accounts' entry names in the encrypted store, apart from their reader: the page's early read of the store
// (src/early-secure-read.ts) is bundled from this file alone.

export const accountsKey = 'accounts.v1';

/** Where a stored list that could not be read is kept before the first save replaces it; it holds API keys too. */
export const unreadableAccountsKey = 'accounts.v1.unreadable';
