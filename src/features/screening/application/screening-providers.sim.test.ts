// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { signedInStore, testQueryClient } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { sessionProvider } from '../../auth/application/session-providers';
import { ScreeningDraftStore } from '../data/screening-draft-store';
import { ScreeningPresets } from '../domain/screening-presets';
import { ScreeningTemplate } from '../domain/screening-template';
import {
  journalScreeningTemplateProvider,
  screeningApiProvider,
  screeningDraftStoreProvider,
  screeningTemplateProvider,
} from './screening-providers';
import { screeningSettingsProvider } from './screening-settings-provider';

const sim = fileSimulator();

/**
 * The preset is stored before the store is made, so the first read of the settings finds it. Two
 * accounts are signed in, and the tests expect 'jps', the first, to be active.
 */
async function storeFor(preset: 'journal' | 'light') {
  const prefs = new MemoryPreferenceStore();
  await prefs.setString('screening.preset', preset);
  return signedInStore([await signIn(sim, 'jps'), await signIn(sim, 'jte')], simHttp, prefs);
}

describe('screening providers', () => {
  it.each<['journal' | 'light', string]>([
    ['journal', 'Instrumen Telaah Awal Jurnal Pendidikan Sains'],
    ['light', ScreeningPresets.light.title],
  ])('give the template of the %s preset and the journal\'s own', async (preset, title) => {
    const store = await storeFor(preset);
    const api = store.get(screeningApiProvider)!;
    expect(api.account.profile.context.path).toBe('jps');
    // A client for each case, because the query key holds the account id but not the preset. A
    // shared one could answer the second preset with the first one's cached template.
    const client = testQueryClient();
    const template = await client.fetchQuery(screeningTemplateProvider(api, () => store.get(screeningSettingsProvider)));
    expect(template.title).toBe(title);
    // This query takes no settings, so the journal's own template is expected under the light
    // preset as well.
    expect((await client.fetchQuery(journalScreeningTemplateProvider(api))).title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
  });

  it('keep the API for the same account record and make another for another account', async () => {
    const store = await storeFor('journal');
    const first = store.get(screeningApiProvider);
    // Compared by identity: an equal but newly built API object would fail here.
    expect(store.get(screeningApiProvider)).toBe(first);
    // The switch changes the active account record, which no longer matches the one the API was
    // built for, so the next read builds another.
    await store.set(sessionProvider, 'switchAccount', (await signIn(sim, 'jte')).id);
    const second = store.get(screeningApiProvider)!;
    expect(second).not.toBe(first);
    expect(second.account.profile.context.path).toBe('jte');
  });

  it('give the built-in templates without an account', async () => {
    const store = createStore();
    // Only the preferences are set up, with no signed-in account, so the API provider gives null
    // and the templates come from the built-in ones.
    const prefs = new MemoryPreferenceStore();
    store.set(sharedPreferencesProvider, prefs);
    expect(store.get(screeningApiProvider)).toBeNull();
    expect(store.get(screeningDraftStoreProvider)).toBeInstanceOf(ScreeningDraftStore);
    const client = testQueryClient();
    // Overrides the preset on the loaded settings without storing it, so one store serves both
    // presets.
    const settings = (preset: 'journal' | 'light') => async () => (await store.get(screeningSettingsProvider)).copyWith({ preset });
    expect(await client.fetchQuery(screeningTemplateProvider(null, settings('journal')))).toBe(ScreeningTemplate.standard);
    // Without an account both presets share the key with a null id, and the data never goes stale.
    // Without clearing, the next fetch could return the standard template again.
    client.clear();
    expect(await client.fetchQuery(screeningTemplateProvider(null, settings('light')))).toBe(ScreeningPresets.light);
    expect(await client.fetchQuery(journalScreeningTemplateProvider(null))).toBe(ScreeningTemplate.standard);
  });
});
