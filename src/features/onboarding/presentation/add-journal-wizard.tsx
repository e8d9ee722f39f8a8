/*
 * Draws a three-step form on top of one controller. `AddJournalWizard` calls `useAddJournalWizard`
 * once and mounts the component that fits `state.step`; that component shows the state and sends
 * typed text, choices and submits back through the controller. The steps keep no state of their
 * own, so a text survives while its field is unmounted. `busy` is shared by the search and the
 * sign-in and locks the controls that could start or alter either of them. Failures of both come
 * back as `state.error`, which `ErrorCard` shows in the first and last step.
 */
import type { FormEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FilterList from '@mui/icons-material/FilterList';
import Key from '@mui/icons-material/Key';
import Link from '@mui/icons-material/Link';
import Login from '@mui/icons-material/Login';
import MenuBook from '@mui/icons-material/MenuBook';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Public from '@mui/icons-material/Public';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tr } from '../../../core/i18n/tr';
import type { JournalListing } from '../../../core/ojs/site-directory';
import { useAddJournalWizard, type AddJournalWizardController } from '../application/add-journal-wizard-controller';
import {
  chosenJournalUrl,
  profilePageUrl,
  showsJournalFilter,
  visibleJournals,
  wizardProgress,
  type WizardState,
  type WizardStep,
} from '../domain/add-journal-wizard-state';
import { exampleSiteHost, tutorialPageUrl } from '../domain/maker-pages';
import { TonalButton, useMakerLinks, type MakerLinks } from './onboarding-parts';
import { BackButton } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';

/**
 * The title is an `h2` under the app bar's `h1`, which lets a screen reader move by headings
 * within the step.
 */
function StepHeader({ label, title, text }: { label: string; title: string; text: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ marginBottom: '20px' }}>
      <Box component="p" sx={{ margin: 0, fontSize: '12px', fontWeight: 600, letterSpacing: '0.6px', color: scheme.primary }}>
        {label}
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ marginTop: '4px', color: scheme.onSurface }}>
        {title}
      </Typography>
      <Box component="p" sx={{ margin: '6px 0 0', fontSize: '14px', lineHeight: 1.45, color: scheme.onSurfaceVariant }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Shows the wizard's current error, with `role="alert"` so that screen readers announce it when it
 * appears. The plugin advice sits inside the card, so `pluginMissing` has no effect without an
 * error text. Its two buttons serve two readers: one opens the tutorial here, the other copies the
 * link for the user to send to whoever manages the journal.
 */
function ErrorCard({ state, links }: { state: WizardState; links: MakerLinks }) {
  const { scheme } = useTheme();
  // Null alone means "no error"; nothing is rendered then, so the next error mounts a new alert.
  if (state.error === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        marginTop: '16px',
        padding: '14px 16px',
        borderRadius: '16px',
        backgroundColor: scheme.errorContainer,
        color: scheme.onErrorContainer,
      }}
    >
      <Box component="p" sx={{ margin: 0, fontSize: '14px', lineHeight: 1.45 }}>
        {state.error}
      </Box>
      {state.pluginMissing && (
        <>
          <Box component="p" sx={{ margin: '8px 0 0', fontSize: '13px', lineHeight: 1.4 }}>
            {tr('Minta pengelola jurnal atau admin situs memasang plugin ini terlebih dahulu.')}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '12px' }}>
            <TonalButton startIcon={<MenuBook />} onClick={() => links.open(tutorialPageUrl())}>
              {tr('Tutorial bergambar')}
            </TonalButton>
            <Button variant="text" startIcon={<Link />} onClick={() => links.copyTutorialLink()}>
              {tr('Salin tautan')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Turns a controller action into a submit handler, so that the Enter key and the button take the
 * same path. `preventDefault` is needed because the browser would otherwise submit the form itself
 * and reload the page. The promise is dropped, so an action has to turn its own failures into
 * state; a rejection would reach nobody here. The action is also called without its object and
 * must not rely on `this`.
 */
function onSubmit(action: () => Promise<void>) {
  return (event: FormEvent) => {
    event.preventDefault();
    void action();
  };
}

/**
 * Spread into the `input` elements for the address, the filter and the key, where a phone keyboard
 * that capitalizes or corrects would alter text that has to stay as typed.
 */
const noAutocorrect = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/**
 * The first step: takes the address and starts the search. The field is locked while `busy`, so
 * the text on screen stays the one being searched for. Going back to this step during a sign-in
 * also finds it locked, with the button reading "Mencari jurnal…", since the flag doesn't tell the
 * two requests apart.
 */
function SiteStep({ wizard, links }: { wizard: AddJournalWizardController; links: MakerLinks }) {
  const { state } = wizard;
  // `noValidate` turns off the browser's own checks, so a blank or wrong address reaches
  // `findJournals` and its message appears in the error card.
  return (
    <form noValidate onSubmit={onSubmit(wizard.findJournals)}>
      <StepHeader
        label={tr('Langkah 1 dari 3')}
        title={tr('Alamat situs jurnal')}
        text={tr('Ketik alamat utama situs OJS, mis. jurnal.example.ac.id. Daftar jurnal di situs itu akan ditampilkan.')}
      />
      <TextField
        fullWidth
        autoFocus
        label={tr('Alamat situs')}
        helperText={tr('Tanpa http:// atau https:// — koneksi aman (https) dicoba lebih dulu.')}
        placeholder={exampleSiteHost}
        value={state.address}
        disabled={state.busy}
        onChange={(event) => wizard.edit('address', event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Public />
              </InputAdornment>
            ),
          },
          htmlInput: { ...noAutocorrect, inputMode: 'url', enterKeyHint: 'search', autoComplete: 'url' },
        }}
      />
      <ErrorCard state={state} links={links} />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        startIcon={<Search />}
        disabled={state.busy}
        sx={{ marginTop: '20px' }}
      >
        {state.busy ? tr('Mencari jurnal…') : tr('Cari jurnal')}
      </Button>
    </form>
  );
}

interface JournalRowProps {
  journal: JournalListing;
  trailing: ReactNode;
  /**
   * Decides what the row is: with a handler the whole row becomes a button, without one it is a
   * plain box.
   */
  onClick?: () => void;
  /**
   * Matters only together with `onClick`; a plain row ignores it.
   */
  disabled?: boolean;
}

/**
 * One journal's name and path with something at the end of the line. The list passes a handler and
 * an arrow; the key step passes no handler and puts its "Ganti" button in `trailing`.
 */
function JournalRow({ journal, trailing, onClick, disabled = false }: JournalRowProps) {
  const { scheme } = useTheme();
  // `minWidth: 0` lets the text column become narrower than its content, and `overflowWrap` then
  // breaks a long path that has no spaces. Without them such a path could push `trailing` out of
  // the row.
  const content = (
    <>
      <MenuBook aria-hidden sx={{ color: scheme.primary, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
        <Box component="span" sx={{ display: 'block', fontSize: '15px', fontWeight: 500, color: scheme.onSurface }}>
          {journal.name}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', fontSize: '13px', color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}
        >
          {journal.path}
        </Box>
      </Box>
      {trailing}
    </>
  );
  // Shared by both forms of the row, so that the chosen journal looks the same in the key step as
  // it did in the list.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    width: '100%',
    boxSizing: 'border-box',
    padding: '14px 16px',
    margin: '5px 0',
    borderRadius: '16px',
    border: `1px solid ${scheme.outlineVariant}`,
    backgroundColor: scheme.surfaceContainerLowest,
  } as const;
  // The two forms must stay apart: a row that is itself a button can't hold the "Ganti" button, as
  // HTML doesn't allow a button inside a button.
  return onClick ? (
    <ButtonBase onClick={onClick} disabled={disabled} sx={{ ...sx, '&.Mui-disabled': { opacity: 0.5 } }}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * The second step: lists the journals found and hands the tapped one to `chooseJournal`. The
 * filter stays editable while busy because it changes only what is shown; the rows and "Ganti
 * situs" are locked.
 */
function JournalStep({ wizard }: { wizard: AddJournalWizardController }) {
  const { state } = wizard;
  const { scheme } = useTheme();
  const site = state.site;
  // The list exists only after a successful search; this also narrows the type for the code below.
  if (!site) return null;
  // Only the rows are filtered. The heading counts `site.journals`, so twelve journals narrowed to
  // six still read as twelve found. `new URL` throws on a relative address, so `baseUrl` has to be
  // absolute; `hostname` leaves out a port.
  const shown = visibleJournals(site.journals, state.filter);
  // The system back reaches this list while a sign-in runs: nothing here may change what it signs in to.
  return (
    <Box>
      <StepHeader
        label={tr('Langkah 2 dari 3')}
        title={tr('Pilih jurnal')}
        text={tr('{n} jurnal ditemukan di {host}.', { n: site.journals.length, host: new URL(site.baseUrl).hostname })}
      />
      {showsJournalFilter(site) && (
        <TextField
          fullWidth
          size="small"
          hiddenLabel
          placeholder={tr('Cari nama jurnal')}
          value={state.filter}
          onChange={(event) => wizard.edit('filter', event.target.value)}
          sx={{ marginBottom: '8px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FilterList />
                </InputAdornment>
              ),
            },
            htmlInput: { ...noAutocorrect, 'aria-label': tr('Cari nama jurnal'), enterKeyHint: 'search' },
          }}
        />
      )}
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {shown.map((journal, index) => (
          <li key={`${index}-${journal.path}`}>
            <JournalRow
              journal={journal}
              trailing={<ChevronRight aria-hidden sx={{ color: scheme.onSurfaceVariant }} />}
              onClick={() => wizard.chooseJournal(journal)}
              disabled={state.busy}
            />
          </li>
        ))}
      </Box>
      <Button variant="text" startIcon={<ArrowBack />} disabled={state.busy} onClick={wizard.back} sx={{ marginTop: '12px' }}>
        {tr('Ganti situs')}
      </Button>
    </Box>
  );
}

/**
 * The last step: shows the chosen journal, explains where the key comes from and submits it.
 * "Ganti", the profile button and the eye sit inside the form without submitting it, because MUI
 * gives its buttons `type="button"` unless told otherwise; only the last button asks for `submit`.
 */
function ApiKeyStep({ wizard, links }: { wizard: AddJournalWizardController; links: MakerLinks }) {
  const { state } = wizard;
  const { scheme } = useTheme();
  // The profile button needs this address: for a journal at `…/j2` it opens `…/j2/user/profile`.
  // With no journal chosen there is nothing to sign in to, and the step renders nothing.
  const journalUrl = chosenJournalUrl(state);
  if (!state.journal || !journalUrl) return null;
  // Names what a tap will do, not the present state: a hidden key offers "Tampilkan". The tooltip
  // and the `aria-label` share it, so the icon button has the same name for every user. The eye
  // stays usable while busy, since it changes only the field's `type`.
  const toggleLabel = state.obscure ? tr('Tampilkan') : tr('Sembunyikan');
  return (
    <form noValidate onSubmit={onSubmit(wizard.signIn)}>
      <StepHeader
        label={tr('Langkah 3 dari 3')}
        title={tr('Masukkan API Key')}
        text={tr('API Key menghubungkan aplikasi dengan akun OJS Anda tanpa menyimpan kata sandi.')}
      />
      <JournalRow
        journal={state.journal}
        trailing={
          <Button variant="text" disabled={state.busy} onClick={wizard.back}>
            {tr('Ganti')}
          </Button>
        }
      />
      <Box
        sx={{
          margin: '12px 0 16px',
          padding: '14px 16px',
          borderRadius: '16px',
          backgroundColor: scheme.surfaceContainerHigh,
          color: scheme.onSurface,
        }}
      >
        <Box component="h3" sx={{ margin: 0, fontSize: '14px', fontWeight: 600 }}>
          {tr('Cara mendapatkan API Key')}
        </Box>
        <Box component="p" sx={{ margin: '6px 0 12px', fontSize: '13px', lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {tr(
            '1. Masuk ke jurnal di browser.\n2. Buka Profil, lalu tab "API Key".\n3. Centang "Enable external applications…", klik "Generate", lalu Simpan.\n4. Salin API Key dan tempel di bawah.',
          )}
        </Box>
        <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => links.open(profilePageUrl(journalUrl))}>
          {tr('Buka halaman profil')}
        </Button>
      </Box>
      <TextField
        fullWidth
        label="API Key"
        type={state.obscure ? 'password' : 'text'}
        value={state.apiKey}
        disabled={state.busy}
        onChange={(event) => wizard.edit('apiKey', event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Key />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={toggleLabel}>
                  <IconButton aria-label={toggleLabel} onClick={wizard.toggleObscure} edge="end">
                    {state.obscure ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
          htmlInput: { ...noAutocorrect, autoComplete: 'off', enterKeyHint: 'done' },
        }}
      />
      <ErrorCard state={state} links={links} />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={state.busy}
        startIcon={state.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Login />}
        sx={{ marginTop: '20px' }}
      >
        {state.busy ? tr('Menghubungkan…') : tr('Hubungkan')}
      </Button>
    </form>
  );
}

/**
 * The screen through which every journal account comes in: the site's address, one of its journals, then the
 * user's API key; a successful sign-in opens the home route in place of everything.
 */
export function AddJournalWizard() {
  // The only call of the controller hook in this screen. The steps receive its result as a prop,
  // so all three work on the same state.
  const wizard = useAddJournalWizard();
  const links = useMakerLinks();
  const { scheme } = useTheme();
  const { step, busy } = wizard.state;
  // Typed as a `Record` over `WizardStep`, so a new step without a label fails to compile. The
  // label becomes the progress bar's accessible name, as the bar has no visible text.
  const stepLabels: Record<WizardStep, string> = {
    site: tr('Langkah 1 dari 3'),
    journal: tr('Langkah 2 dari 3'),
    apiKey: tr('Langkah 3 dari 3'),
  };

  // While `busy` the bar runs without a value, as the length of a request is unknown, and `value`
  // is then ignored; otherwise it shows the step as a whole percentage, such as 67 for the list.
  // Exactly one step is mounted at a time. The bar belongs to the sticky app bar and so stays in
  // view while a long list of journals scrolls beneath it.
  return (
    <Box sx={{ minHeight: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton label={tr('Kembali')} />
          <Typography variant="titleLarge" component="h1">
            {tr('Tambahkan jurnal')}
          </Typography>
        </Toolbar>
        <LinearProgress
          aria-label={stepLabels[step]}
          variant={busy ? 'indeterminate' : 'determinate'}
          value={Math.round(wizardProgress(step) * 100)}
          sx={{ height: '3px', backgroundColor: scheme.primaryTint }}
        />
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto' }}>
        <Box sx={{ maxWidth: 560, margin: '0 auto', padding: '20px 16px calc(32px + env(safe-area-inset-bottom, 0px))' }}>
          {step === 'site' && <SiteStep wizard={wizard} links={links} />}
          {step === 'journal' && <JournalStep wizard={wizard} />}
          {step === 'apiKey' && <ApiKeyStep wizard={wizard} links={links} />}
        </Box>
      </Box>
    </Box>
  );
}
