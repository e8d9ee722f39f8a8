/*
 * Drives the screening settings screen as a user would, over HTTP answered by a simulator started
 * under jsdom. Each test calls open, which builds fresh preferences, store, query client and
 * navigator, renders the screen and hands these back. Tests then act through roles and labels and
 * check three places: what is displayed, what was stored and which background tasks are
 * registered. The simulator, the two signed-in accounts and the background tasks are shared by the
 * whole file, so the tasks are cancelled after each test.
 */
import type { ReactNode } from 'react';
import { configure, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost } from '../../../core/router/navigator-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { openBackgroundTasks } from '../../../platform/background-tasks';
import { AppProviders, seriousViolations, signedInStore, testQueryClient } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { autoScreeningNowTask, autoScreeningTask } from '../../ai/background/auto-screening';
import { AiSettingsScreen } from '../../ai/presentation/ai-settings-screen';
import type { Account } from '../../auth/domain/account';
import { NoPushMessaging, pushMessagingProvider } from '../../push/push-messaging';
import { screeningApiProvider, screeningTemplateProvider } from '../../screening/application/screening-providers';
import { screeningSettingsProvider } from '../../screening/application/screening-settings-provider';
import { ScreeningPresets } from '../../screening/domain/screening-presets';
import { ScreeningSettingsScreen } from './screening-settings-screen';

// Gives the findBy queries five seconds in place of the default one. The vi.waitFor calls below
// are not governed by this setting and keep Vitest's own limit.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
/**
 * Filled in beforeAll. The default account in open still works because a default parameter is
 * evaluated at each call, not when the function is defined.
 */
let manager: Account;
let sectionEditor: Account;

beforeAll(async () => {
  manager = await signIn(sim, 'jps');
  sectionEditor = await signIn(sim, 'jte');
});

// Registrations are not tied to a test's store, so one left behind could make a later isRegistered
// check see the wrong state. Restoring the mocks also takes the spy off runOnce.
afterEach(async () => {
  vi.restoreAllMocks();
  await openBackgroundTasks().cancel(autoScreeningTask);
  await openBackgroundTasks().cancel(autoScreeningNowTask);
});

interface Options {
  account?: Account;
  /**
   * Preference keys and values written before the screen renders; the value's type picks the
   * setter.
   */
  stored?: Record<string, string | boolean>;
  /** The answer to the notification-permission request. */
  granted?: boolean;
}

/**
 * Opens the screen for one account with the given preferences. By default that is the manager,
 * nothing stored and notifications refused.
 */
async function open({ account = manager, stored = {}, granted = false }: Options = {}) {
  const prefs = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(stored)) {
    // Booleans and strings are written through their own setters, matching the getBool and
    // getString calls the tests read back with.
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  const store = await signedInStore([account], simHttp, prefs);
  // Keeps the no-push implementation and replaces only the permission request, so a test decides
  // the answer through granted.
  store.set(pushMessagingProvider, { ...NoPushMessaging, requestPermission: async () => granted });
  const shown: string[] = [];
  // Messages are collected here instead of being displayed, so tests must look in shown and not in
  // the DOM. The spy has to be in place before the render to catch the first one.
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const client = testQueryClient();
  const navigator = new Navigator<ReactNode>({ initialPath: '/settings/screening' });
  // The AI settings need a real route because turning on automatic screening can lead there and
  // back.
  const routes = [
    { path: '/settings/screening', element: <ScreeningSettingsScreen /> },
    { path: '/settings/ai', element: <AiSettingsScreen /> },
  ];
  render(
    <AppProviders store={store} client={client}>
      <NavigatorHost navigator={navigator} routes={routes} />
    </AppProviders>,
  );
  // Returns only once the page heading is there, so tests may query the screen synchronously from
  // then on.
  await screen.findByRole('heading', { name: 'Pemeriksaan awal', level: 1 });
  return { prefs, store, client, navigator, shown, user: userEvent.setup() };
}

/**
 * A vendor chosen without a stored key, which leaves the assistant not ready. With nothing stored
 * at all it is ready, as the first test shows.
 */
const notReady = { 'llm.provider': 'openai' };
/**
 * A function, so the switch is looked up afresh on each use; after navigating away and back an
 * element held from before could be detached.
 */
const autoSwitch = () => screen.getByRole('switch', { name: /^Pemeriksaan awal otomatis/ });

describe('ScreeningSettingsScreen', () => {
  it('shows screening on, the journal template chosen and automatic screening off when nothing is stored', async () => {
    await open();
    expect(screen.getByRole('switch', { name: /^Aktifkan pemeriksaan awal/ })).toBeChecked();
    const presets = within(screen.getByRole('radiogroup', { name: 'Instrumen pemeriksaan' })).getAllByRole('radio');
    // textContent joins title and subtitle without a space, hence "Templat jurnalTemplat bersama"
    // in the expected strings.
    expect(presets.map((radio) => radio.closest('label')!.textContent)).toEqual([
      'Templat jurnalTemplat bersama yang diatur pengelola jurnal (bawaan: Standar)',
      'Ringan · 13 butirKelengkapan dan kesesuaian dasar — cepat untuk menyaring naskah',
      'Standar · 44 butirTeknis, struktur, dan isi tiap bagian artikel',
      'Lengkap · 72 butirStandar ditambah etika, data, statistik, dan kebaruan',
    ]);
    expect(presets.map((radio) => (radio as HTMLInputElement).checked)).toEqual([true, false, false, false]);
    expect(autoSwitch()).not.toBeChecked();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: /^Pengaturan asisten AI/ })).toHaveTextContent('Siap dipakai'));
    expect(await seriousViolations()).toEqual([]);
  });

  it('hides everything else while screening is off, and keeps the stored instrument and switch', async () => {
    const { prefs, user } = await open({ stored: { 'screening.preset': 'light', 'screening.auto': true } });
    await user.click(screen.getByRole('switch', { name: /^Aktifkan pemeriksaan awal/ }));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByRole('switch', { name: /^Pemeriksaan awal otomatis/ })).toBeNull();
    expect(screen.queryByText(/^Hasil AI selalu berupa draf/)).toBeNull();
    // The switch hides the rest at once but the preference is written asynchronously, so the
    // stored value is waited for. The two checks after it show that only the enabled flag changed.
    await vi.waitFor(async () => expect(await prefs.getBool('screening.enabled')).toBe(false));
    expect(await prefs.getString('screening.preset')).toBe('light');
    expect(await prefs.getBool('screening.auto')).toBe(true);
  });

  it('shows a stored automatic choice as off while the assistant is not ready, and keeps it stored', async () => {
    const { prefs } = await open({ stored: { ...notReady, 'screening.auto': true } });
    await vi.waitFor(() => expect(screen.getByRole('button', { name: /^Pengaturan asisten AI/ })).toHaveTextContent('Pilih LLM, API key, dan prompt'));
    // The switch shows the stored choice only while the assistant is ready: here true is stored,
    // yet it appears off, and the last line confirms that nothing was overwritten.
    expect(autoSwitch()).not.toBeChecked();
    expect(screen.getByText(/^Atur asisten AI terlebih dahulu\./)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Periksa sekarang/ })).toBeNull();
    expect(await prefs.getBool('screening.auto')).toBe(true);
  });

  // The flag does double duty: it decides whether a key is saved on the way and is also the
  // expected final state of preference, task and switch.
  it.each([
    ['back without saving', false],
    ['a key saved for the vendor', true],
  ])('opens the AI settings first when the assistant is not ready; after %s the switch is on: %s', async (_case, on) => {
    const { prefs, navigator, user, shown } = await open({ stored: notReady, granted: true });
    // The hint shows that readiness has been worked out; tapping earlier would not reliably test
    // the not-ready path.
    await vi.waitFor(() => expect(screen.getByText(/^Atur asisten AI terlebih dahulu\./)).toBeInTheDocument());
    await user.click(autoSwitch());
    await screen.findByRole('heading', { name: 'Asisten AI', level: 1 });
    expect(navigator.location).toBe('/settings/ai');
    if (on) {
      await user.type(await screen.findByLabelText('API key'), 'sk-test');
      await user.click(screen.getByRole('button', { name: 'Simpan' }));
      await vi.waitFor(() => expect(shown).toEqual(['Pengaturan asisten AI disimpan.']));
    }
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByRole('heading', { name: 'Pemeriksaan awal', level: 1 });
    // Leaving without a key must not write anything, so the preference stays null and not false;
    // with a key saved the pending choice is completed and reads true, without a second tap on the
    // switch.
    await vi.waitFor(async () => expect(await prefs.getBool('screening.auto')).toBe(on ? true : null));
    expect(openBackgroundTasks().isRegistered(autoScreeningTask)).toBe(on);
    await vi.waitFor(() => expect(autoSwitch().matches(':checked')).toBe(on));
  });

  // Permission is refused by default here; that costs the user only the notice, and automatic
  // screening is switched on all the same.
  it('turns automatic screening on with a notice when notifications are refused, checks now, and off again starts afresh', async () => {
    const { prefs, shown, user } = await open();
    // The spy still calls through. It can observe the screen's call only because
    // openBackgroundTasks returns the same object to both.
    const runOnce = vi.spyOn(openBackgroundTasks(), 'runOnce');
    await user.click(autoSwitch());
    await vi.waitFor(() => expect(autoSwitch()).toBeChecked());
    expect(shown).toEqual(['Izin notifikasi belum diberikan: draf tetap dibuat, tetapi Anda tidak akan diberi tahu.']);
    await vi.waitFor(async () => expect(await prefs.getString('screening.autoSince')).not.toBeNull());
    expect(await prefs.getBool('screening.auto')).toBe(true);
    expect(openBackgroundTasks().isRegistered(autoScreeningTask)).toBe(true);

    await user.click(screen.getByRole('button', { name: /^Periksa sekarang/ }));
    expect(runOnce).toHaveBeenCalledWith(autoScreeningNowTask, { requiresNetwork: true });
    // Only the last message is compared, as the permission notice from switching on is still first
    // in the list.
    expect(shown.at(-1)).toBe('Pemeriksaan berjalan di latar belakang.');
    expect(await seriousViolations()).toEqual([]);

    await user.click(autoSwitch());
    await vi.waitFor(() => expect(openBackgroundTasks().isRegistered(autoScreeningTask)).toBe(false));
    // Switching off removes the start mark altogether but stores the switch as an explicit false,
    // so turning it on later sets a new mark instead of continuing from the old one.
    expect(await prefs.getString('screening.autoSince')).toBeNull();
    expect(await prefs.getBool('screening.auto')).toBe(false);
    expect(screen.queryByRole('button', { name: /^Periksa sekarang/ })).toBeNull();
  });

  it('offers the journal template to a manager only while it is chosen', async () => {
    const { user } = await open();
    // Waited for, since the row may appear after the heading. Choosing another preset must remove
    // it, and going back to the journal template must bring it back in working order.
    const edit = await screen.findByRole('button', { name: /^Atur templat jurnal/ });
    expect(edit).toHaveTextContent('Dipakai semua editor jurnal ini');
    await user.click(screen.getByRole('radio', { name: /^Ringan/ }));
    expect(screen.queryByRole('button', { name: /^Atur templat jurnal/ })).toBeNull();
    await user.click(screen.getByRole('radio', { name: /^Templat jurnal/ }));
    await user.click(screen.getByRole('button', { name: /^Atur templat jurnal/ }));
    expect(await screen.findByRole('heading', { name: 'Templat pemeriksaan', level: 1 })).toBeInTheDocument();
  });

  it('shows no journal template row to a section editor', async () => {
    const { store } = await open({ account: sectionEditor });
    // Rules out the other explanation for the absent row: the endpoint is there and the journal
    // template is chosen, so the account makes the difference.
    expect(store.get(screeningApiProvider)?.hasEndpoint).toBe(true);
    expect(screen.getByRole('radio', { name: /^Templat jurnal/ })).toBeChecked();
    expect(screen.queryByRole('button', { name: /^Atur templat jurnal/ })).toBeNull();
  });

  it('makes another preset the screening\u2019s instrument at once', async () => {
    const { store, client } = await open();
    // The settings are passed as a function that reads the store when called, so the second fetch
    // can see the new preset without the provider's arguments being rebuilt by hand.
    const template = () => client.fetchQuery(screeningTemplateProvider(store.get(screeningApiProvider), () => store.get(screeningSettingsProvider)));
    expect((await template()).title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
    // fireEvent is synchronous and nothing is waited for afterwards, so the new choice has to be
    // in the store by the time the next fetch reads it.
    fireEvent.click(screen.getByRole('radio', { name: /^Lengkap/ }));
    expect((await template()).title).toBe(ScreeningPresets.complete.title);
  });
});
