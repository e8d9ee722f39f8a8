/*
 * Runs the template editor against the in-process simulator, so a test can check both what the
 * user sees and what the server side stored. Most tests start with open, which signs in the
 * manager, collects messenger texts in a list and waits until the template is in the form. The
 * checks then compare that list, the number of POST requests and the stored template. Failures and
 * delays are queued with sim.fail just before the step they should hit.
 */
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { screeningTemplates } from '../../../../sim/routes/screening';
import { DialogHost } from '../../../core/ui/dialog-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { ScreeningPresets } from '../domain/screening-presets';
import { ScreeningTemplate } from '../domain/screening-template';
import { ScreeningTemplateScreen } from './screening-template-screen';

// Gives the async queries up to five seconds instead of Testing Library's default of one, as each
// test goes through sign-in and simulated requests.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let manager: Account;

beforeAll(async () => {
  manager = await signIn(sim, 'jps');
});

afterEach(() => {
  // Puts back the messenger's show method, which open replaces with a spy.
  vi.restoreAllMocks();
});

/**
 * Counts the save requests, which proves that a step sent nothing or sent exactly once.
 */
const posts = () => sim.hits({ method: 'POST', path: 'users/scrivo/screening/template' });
const stored = () => screeningTemplates(sim.state).get('jps');

async function open() {
  const store = await signedInStore([manager], simHttp);
  const shown: string[] = [];
  // The texts are recorded instead of displayed, so a test can check the full list of messages and
  // their order.
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const view = renderScreen(
    <>
      <ScreeningTemplateScreen />
      <DialogHost />
    </>,
    store,
    '/template',
  );
  // This title comes from the loaded template, so finding it means the form is filled and ready
  // for input.
  await screen.findByDisplayValue('Instrumen Telaah Awal Jurnal Pendidikan Sains');
  // The save button is tapped again while it is disabled, as an impatient user would.
  return { ...view, shown, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Opens the overflow menu and picks an entry by its visible name. The lookup stays within the
 * menu, so a button elsewhere with the same name cannot match.
 */
async function menu(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByRole('button', { name: 'Lainnya' }));
  await user.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: entry }));
}

describe('ScreeningTemplateScreen against the simulator', () => {
  it('shows the journal\u2019s template, loads a built-in instrument into the form and saves it for the journal', async () => {
    const { shown, user } = await open();
    expect(screen.getByLabelText('Skala penilaian')).toHaveValue('Belum memenuhi\nSebagian memenuhi\nMemenuhi');
    expect((screen.getByLabelText('Komponen dan butir') as HTMLTextAreaElement).value).toMatch(/^# Kesesuaian\nTopik sesuai fokus pendidikan sains\n/);
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Lainnya' }));
    const entries = within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
    expect(entries).toEqual(['Muat instrumen Ringan', 'Muat instrumen Standar', 'Muat instrumen Lengkap', 'Kembalikan ke bawaan']);
    await user.click(screen.getByRole('menuitem', { name: 'Muat instrumen Ringan' }));
    expect(screen.getByLabelText('Judul formulir')).toHaveValue(ScreeningPresets.light.title);
    // Loading a built-in instrument changes the form only. The server hears of it with the save
    // below.
    expect(posts()).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Simpan templat' }));
    await vi.waitFor(() => expect(shown).toEqual(['Templat pemeriksaan disimpan.']));
    // The stored template has to equal the preset in full, which shows that the text fields turn
    // back into the same structure.
    expect(stored()).toEqual(ScreeningPresets.light.toJson());
    expect(ScreeningTemplate.fromJson(stored() as never).levels).toEqual(['Tidak sesuai', 'Sesuai']);
  });

  // Each row overwrites some fields and names the expected sections, where null means the form is
  // refused. In the first row the blank lines do not count, so one level is left and the minimum
  // of two is missed. In the last row the items have no heading line and end up in one section
  // with an empty title.
  it.each([
    ['one level and empty lines', { levels: 'Baik\n\n  \n' }, null],
    ['no verdict', { verdicts: ' \n' }, null],
    ['no item', { sections: '# Judul\n# Metode' }, null],
    ['items without a component line', { sections: 'Lugas\n- Bebas plagiasi' }, [{ title: '', items: ['Lugas', 'Bebas plagiasi'] }]],
  ])('checks a form with %s before sending (sections stored: %j)', async (_case, typed, sections) => {
    const { shown, user } = await open();
    for (const [name, text] of Object.entries(typed)) {
      const label = { levels: 'Skala penilaian', verdicts: 'Pilihan kesimpulan', sections: 'Komponen dan butir' }[name]!;
      await user.clear(screen.getByLabelText(label));
      // user-event reads { and [ as the start of a special key. Doubling them types the plain
      // character, so "[" is passed as "[[".
      await user.type(screen.getByLabelText(label), text.replace(/[{[]/g, '$&$&'));
    }
    await user.click(screen.getByRole('button', { name: 'Simpan templat' }));
    if (sections === null) {
      await vi.waitFor(() => expect(shown).toEqual(['Isi minimal dua skala penilaian, satu kesimpulan, dan satu butir.']));
      expect(posts()).toBe(0);
    } else {
      await vi.waitFor(() => expect(shown).toEqual(['Templat pemeriksaan disimpan.']));
      // The leading dash of the second item is gone in the stored list, so a pasted bullet list
      // works as well.
      expect((stored() as { sections: unknown }).sections).toEqual(sections);
    }
  });

  it('asks before restoring the default, and after a yes shows the built-in standard instrument', async () => {
    const { shown, user } = await open();
    await menu(user, 'Kembalikan ke bawaan');
    const dialog = await screen.findByRole('dialog', { name: 'Kembalikan ke bawaan?' });
    expect(await seriousViolations()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // Waits until the dialog has left the page, so that the next lookup by role finds the second
    // dialog and not the first.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts()).toBe(0);
    expect(screen.getByLabelText('Judul formulir')).toHaveValue('Instrumen Telaah Awal Jurnal Pendidikan Sains');

    await menu(user, 'Kembalikan ke bawaan');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kembalikan' }));
    await vi.waitFor(() => expect(shown).toEqual(['Templat dikembalikan ke bawaan.']));
    // Restoring stores null for the journal rather than a copy of the standard instrument.
    expect(stored()).toBeNull();
    expect(screen.getByLabelText('Judul formulir')).toHaveValue(ScreeningTemplate.standard.title);
    expect(screen.getByLabelText('Komponen dan butir')).toHaveValue(ScreeningTemplate.standard.sectionsText);
  });

  it('sends once while saving, and keeps the form when the server refuses', async () => {
    const { shown, user } = await open();
    // Holds the next save open until sim.release, which gives the test time to look at the form
    // while it is saving.
    sim.fail({ method: 'POST', path: 'users/scrivo/screening/template' }, { hold: true }, 1);
    await user.clear(screen.getByLabelText('Judul formulir'));
    await user.type(screen.getByLabelText('Judul formulir'), 'Telaah JPS');
    const save = screen.getByRole('button', { name: 'Simpan templat' });
    await user.click(save);
    await vi.waitFor(() => expect(save).toBeDisabled());
    expect(screen.getByLabelText('Judul formulir')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lainnya' })).toBeDisabled();
    // This click lands on the disabled button. The count of one below proves that it sent nothing.
    await user.click(save);
    sim.release();
    await vi.waitFor(() => expect(shown).toEqual(['Templat pemeriksaan disimpan.']));
    expect(posts()).toBe(1);
    expect((stored() as { title: string }).title).toBe('Telaah JPS');

    // Queued after the first save has succeeded, so the refusal hits the second one.
    sim.fail({ method: 'POST', path: 'users/scrivo/screening/template' }, { status: 403, body: { error: 'api.403.unauthorized', errorMessage: 'Akses ditolak.' } }, 1);
    await user.type(screen.getByLabelText('Judul formulir'), ' 2');
    await user.click(save);
    // The text shown is the errorMessage from the server's answer.
    await vi.waitFor(() => expect(shown).toEqual(['Templat pemeriksaan disimpan.', 'Akses ditolak.']));
    expect(screen.getByLabelText('Judul formulir')).toHaveValue('Telaah JPS 2');
    expect(save).toBeEnabled();
    // The refused title stays in the form for another try, while the store still holds the earlier
    // one.
    expect((stored() as { title: string }).title).toBe('Telaah JPS');
  });

  it('shows a failed load with a retry that loads the form', async () => {
    // Fails one request only, so the retry gets through.
    sim.fail({ method: 'GET', path: 'users/scrivo/screening/template' }, { status: 500, body: {} }, 1);
    // The open helper is not used here, because it waits for the loaded title, which does not
    // appear before the retry.
    const store = await signedInStore([manager], simHttp);
    renderScreen(<ScreeningTemplateScreen />, store, '/template');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByDisplayValue('Instrumen Telaah Awal Jurnal Pendidikan Sains')).toBeInTheDocument();
  });
});
