/*
 * Drives the add-journal wizard end to end over `simHttp`, with a simulator in place of a
 * hand-written site. One `sim` serves the whole file and supplies the addresses and API tokens
 * that the tests type. Each test opens the wizard, searches for a site and, unless the address is
 * refused, submits a key; the checks then read the route, the session, the secure store or the
 * alert on screen.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { InvalidApiKeyException, PluginMissingException } from '../../../core/api/api-exception';
import { fileSimulator, simHttp } from '../../../test/sim-client';
import { accountsKey } from '../../auth/data/account-keys';
import { sessionProvider } from '../../auth/application/session-providers';
import { renderOnboarding } from './onboarding.test-kit';

// Gives `findBy…` and `waitFor` five seconds instead of the library's default of one, since the
// answers here come from a simulator.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);

const user = () => userEvent.setup();

function openWizard() {
  const harness = renderOnboarding('/welcome', { http: simHttp });
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
  // returns. The wizard may not be drawn yet, which is why `search` starts with a `findByRole`.
  act(() => void harness.navigator.push('/add-journal'));
  return harness;
}

async function search(address: string) {
  await user().type(await screen.findByRole('textbox', { name: 'Alamat situs' }), address);
  await user().click(screen.getByRole('button', { name: 'Cari jurnal' }));
}

async function enterKey(key: string) {
  await user().type(await screen.findByLabelText('API Key'), key);
  await user().click(screen.getByRole('button', { name: 'Hubungkan' }));
}

const host = () => sim.origin.replace(/^https:\/\//, '');

describe('AddJournalWizard against the simulator', () => {
  it('finds the site\'s journals from its host, signs the editor in and keeps the account', async () => {
    const { navigator, store, secure } = openWizard();
    await search(host());
    await user().click(await screen.findByRole('button', { name: /Jurnal Pendidikan Sains/ }));
    await enterKey(sim.apiToken('editor'));
    await waitFor(() => expect(navigator.location).toBe('/'));
    const active = store.get(sessionProvider).value?.active;
    expect(active?.journal.toString()).toBe(`${sim.siteUrl}/jps`);
    expect(await secure.read(accountsKey)).toContain('"contextPath":"jps"');
  });

  it('shows the invalid-key error for a key the journal does not accept', async () => {
    const { navigator } = openWizard();
    // The path names a journal, so the key step follows without a click in the list.
    await search(`${host()}/index.php/jte`);
    await enterKey('not-a-key');
    expect(await screen.findByRole('alert')).toHaveTextContent(new InvalidApiKeyException().message);
    expect(navigator.location).toBe('/add-journal');
  });

  it('offers the plugin help on a site without the companion plugin', async () => {
    openWizard();
    await search(`${sim.origin}/noplugin/index.php/jkm`);
    await enterKey(sim.apiToken('editor', 'noplugin'));
    const card = await screen.findByRole('alert');
    expect(card).toHaveTextContent(new PluginMissingException().message);
    expect(screen.getByRole('button', { name: 'Tutorial bergambar' })).toBeInTheDocument();
  });

  it('refuses a plain-http address without sending anything', async () => {
    openWizard();
    await search(`http://${host()}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('Situs jurnal harus memakai HTTPS.');
    // Holds only while the request log starts empty for this test, as the earlier ones do send
    // requests.
    expect(sim.requests).toEqual([]);
  });
});
