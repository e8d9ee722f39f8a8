/*
 * Draws the page where a user picks a language-model provider and edits its model, address, key
 * and two system prompts. The stored configuration is read first, and a spinner or an error with a
 * retry stands in until it is there; then a form takes it as the starting value of its own state.
 * Edits stay in that state until the save button writes them through the configuration provider,
 * while the connection test builds a client straight from the unsaved form. Both buttons first
 * pass through the same problem check, so an incomplete form is neither tested nor stored. One
 * provider needs no model or key from the user and shows a monthly quota card instead, which
 * fetches its own data.
 */
import { useEffect, useId, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WifiTetheringOutlined from '@mui/icons-material/WifiTetheringOutlined';
import { formatDate } from '../../../core/i18n/format-date';
import { tr } from '../../../core/i18n/tr';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { SectionTitle } from '../../../core/ui/section-title';
import { openUrlLauncher } from '../../../platform/url-launcher';
import { corvaneAiProvider } from '../application/corvane-ai-provider';
import { llmConfigProvider, llmSettingsStoreProvider } from '../application/llm-config-provider';
import { LlmClient } from '../data/llm-client';
import type { AiQuota } from '../domain/ai-quota';
import { builtInScreeningPrompt, builtInSummaryPrompt } from '../domain/built-in-prompts';
import { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';
import { LlmProvider } from '../domain/llm-provider';
import { checkServiceAddress } from '../domain/service-address';

/**
 * Wrapping the asynchronous atom with loadable turns its pending and failed states into plain
 * values, so the screen can branch on them instead of suspending or throwing to an error boundary.
 * It is made once at module level, which keeps the atom's identity the same from render to render.
 */
const configLoadable = loadable(llmConfigProvider);

/** The language-model settings: a working copy of the stored configuration, stored only by "Simpan". */
export function AiSettingsScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const config = useAtomValue(configLoadable);

  let body;
  // The error branch comes before the form, so a failed read never reaches useState in the form as
  // if it were an empty configuration. The message is passed on for an LlmException alone; for
  // other errors it stays undefined and ErrorView gets just the error itself.
  if (config.state === 'hasError') {
    // Without the stored settings nothing may be shown as the choice, nor tested, nor saved over them.
    const message = config.error instanceof LlmException ? config.error.message : undefined;
    body = <ErrorView error={config.error} message={message} onRetry={() => void store.set(llmConfigProvider, { type: 'invalidate' })} />;
  } else if (config.state === 'loading') {
    body = (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  } else {
    // Returns early because the form draws its own page frame, app bar and scroll area; placing it
    // in the body below would nest two full-height pages. The form also mounts with data already
    // present, which its useState initialisers depend on.
    return <AiSettingsForm stored={config.data} />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Asisten AI')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The first problem that stops a configuration from being tested or saved, or null. */
export function configProblem(config: LlmConfig): string | null {
  // This provider is accepted before the other checks because it needs neither a model name nor a
  // key from the user, so leftover or blank fields must not block it.
  if (config.provider === LlmProvider.corvane) return null;
  if (config.effectiveModel === '') return tr('Isi nama model.');
  // A custom service may go without a key, since a server on the device or the local network may
  // not ask for one. For every other provider reaching this line an empty key stops the test or
  // save.
  if (config.provider !== LlmProvider.custom && config.apiKey === '') return tr('Isi API key.');
  if (config.provider === LlmProvider.custom) {
    // Two results stop here: an address that cannot be used and plain http to a host that is not
    // local. The result 'localCleartext' passes, so http on the local network can be tested and
    // saved, with the form showing a warning beside it.
    const address = checkServiceAddress(config.effectiveBaseUrl);
    if (address === 'invalid') return tr('Alamat layanan tidak valid.');
    if (address === 'cleartext') return tr('Pakai alamat https. Alamat http hanya untuk server di HP ini atau jaringan lokal.');
  }
  return null;
}

/**
 * Turns an unchanged prompt into an empty string, so what gets stored is "use the built-in text"
 * and not a copy of it; a later change to the built-in wording then still reaches users who never
 * edited theirs. The comparison ignores outer whitespace, so the built-in text plus a trailing
 * newline still gives ''. A text that differs is returned exactly as typed, untrimmed.
 */
function prompt(field: string, builtIn: string): string {
  return field.trim() === builtIn.trim() ? '' : field;
}

/**
 * Holds the working copy. The state is seeded from `stored` at mount and is not synchronised
 * afterwards, so a new `stored` value arriving while the form stays mounted does not overwrite
 * what the user is typing.
 */
function AiSettingsForm({ stored }: { stored: LlmConfig }) {
  const { scheme } = useTheme();
  const store = useStore();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const [provider, setProvider] = useState(stored.provider);
  // An empty stored model is shown as the provider's default name, so the field displays a real
  // value to edit. The default can itself be empty, in which case the user must fill in the name
  // before saving.
  const [model, setModel] = useState(stored.model !== '' ? stored.model : stored.provider.defaultModel);
  const [baseUrl, setBaseUrl] = useState(stored.baseUrl);
  const [apiKey, setApiKey] = useState(stored.apiKey);
  // A blank stored prompt, whitespace included, stands for the built-in one and is expanded here
  // so the user sees and can edit the full text. The prompt helper reverses this when the form is
  // read, so opening and saving without edits stores '' again.
  const [screeningPrompt, setScreeningPrompt] = useState(stored.screeningPrompt.trim() !== '' ? stored.screeningPrompt : builtInScreeningPrompt);
  const [summaryPrompt, setSummaryPrompt] = useState(stored.effectiveSummaryPrompt);
  const [keyVisible, setKeyVisible] = useState(false);
  // Shared by the test and the save: while either is running, both buttons and the input fields
  // are disabled, so the two cannot overlap and the fields stay as they were when the run began.
  const [busy, setBusy] = useState(false);

  // Builds the configuration from the current field values, each time afresh. Model, address and
  // key are trimmed because pasted text often brings spaces or a newline with it: " abc " becomes
  // "abc". The address is sent as '' unless the provider is the custom one, so an address held in
  // state does not end up in another provider's configuration.
  const formConfig = () =>
    new LlmConfig({
      provider,
      model: model.trim(),
      baseUrl: provider === LlmProvider.custom ? baseUrl.trim() : '',
      apiKey: apiKey.trim(),
      screeningPrompt: prompt(screeningPrompt, builtInScreeningPrompt),
      summaryPrompt: prompt(summaryPrompt, builtInSummaryPrompt),
    });

  // Swaps in the model, address and key stored for the chosen provider. Unsaved edits to those
  // three fields are dropped, while the two prompts are left as they are, because they belong to
  // the form as a whole and not to one provider. Nothing is written to the store; the new choice
  // takes effect on save.
  const switchProvider = async (next: LlmProvider) => {
    if (next === provider) return;
    let loaded: LlmConfig;
    try {
      // Loading comes before any state is set. If it fails, the error is shown and the form keeps
      // the old provider together with its own key and address, never the new provider paired with
      // the previous one's key.
      loaded = await store.get(llmSettingsStoreProvider).load(next);
    } catch (error) {
      messenger.show({ text: error instanceof LlmException ? error.message : tr('Terjadi kesalahan. Coba lagi.') });
      return;
    }
    setProvider(next);
    setModel(loaded.model !== '' ? loaded.model : next.defaultModel);
    setBaseUrl(loaded.baseUrl);
    setApiKey(loaded.apiKey);
  };

  /** The checked form, or null after its problem was shown. */
  const checked = (): LlmConfig | null => {
    // The form is read once and that same object is checked and returned, so what the caller tests
    // or saves is exactly what passed the check.
    const config = formConfig();
    const problem = configProblem(config);
    if (problem) {
      messenger.show({ text: problem });
      return null;
    }
    return config;
  };

  const save = async () => {
    const config = checked();
    if (!config) return;
    // Set after the check, because the early return above lies outside the try block; setting it
    // earlier would leave the form disabled after a validation message.
    setBusy(true);
    try {
      // Awaited so that the success message appears after the write has completed. On failure the
      // form keeps its contents, and the user can press save again without retyping.
      await store.set(llmConfigProvider, { type: 'save', config });
      messenger.show({ text: tr('Pengaturan asisten AI disimpan.') });
    } catch {
      messenger.show({ text: tr('Pengaturan tidak dapat disimpan.') });
    } finally {
      // Runs on success and failure alike, so the form can be used again whichever way the save
      // ended.
      setBusy(false);
    }
  };

  const test = async () => {
    const config = checked();
    if (!config) return;
    setBusy(true);
    try {
      // The client is made from the form's configuration and not from the stored one, so a key or
      // address can be tried before it is saved and a failing test leaves the stored settings
      // alone. The request is a real completion, which exercises address, key and model together.
      const reply = await new LlmClient(config, store.get(corvaneAiProvider)).complete(
        'You are a connectivity check. Reply with the single word OK.',
        'ping',
        { maxTokens: 512, task: 'test' },
      );
      // Names the model reported in the reply, not the text in the field, so the user sees which
      // model the service says it answered with.
      messenger.show({ text: tr('Terhubung ke {model}.', { model: reply.model }) });
    } catch (error) {
      if (error instanceof LlmException) messenger.show({ text: error.message });
    } finally {
      setBusy(false);
    }
  };

  const address = provider === LlmProvider.custom ? checkServiceAddress(baseUrl.trim().replace(/\/$/, '')) : 'secure';
  // The button that opens the key page is rendered just when the provider has such a page.
  const keyPage = provider.keyPageUrl;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Asisten AI')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Card variant="outlined" sx={{ display: 'flex', gap: '12px', padding: '14px', alignItems: 'flex-start' }}>
          <AutoAwesomeOutlined sx={{ color: scheme.primary, flex: '0 0 auto' }} />
          <Typography variant="bodyMedium" component="p">
            {tr('Asisten AI memeriksa naskah baru dan membuat kesimpulan artikel memakai layanan LLM pilihan Anda dengan API key Anda sendiri. Teks naskah diekstrak di HP lalu dikirim langsung ke layanan tersebut; biaya pemakaian ditagih oleh penyedia layanan.')}
          </Typography>
        </Card>

        <SectionTitle title={tr('Layanan')} level={2} />
        <TextField
          select
          fullWidth
          label={tr('Penyedia LLM')}
          value={provider.name}
          disabled={busy}
          onChange={(event) => void switchProvider(LlmProvider.parse(event.target.value))}
        >
          {LlmProvider.values.map((p) => (
            <MenuItem key={p.name} value={p.name}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>

        {provider === LlmProvider.custom && (
          <>
            <TextField
              fullWidth
              label={tr('Alamat layanan (base URL)')}
              value={baseUrl}
              disabled={busy}
              placeholder="https://api.deepseek.com"
              onChange={(event) => setBaseUrl(event.target.value)}
              error={address === 'cleartext'}
              helperText={
                address === 'cleartext'
                  ? tr('Pakai alamat https. Alamat http hanya untuk server di HP ini atau jaringan lokal.')
                  : tr('Endpoint kompatibel OpenAI, tanpa /chat/completions. Contoh: DeepSeek, OpenRouter, Groq, Ollama.')
              }
              slotProps={{
                htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
              }}
            />
            {address === 'localCleartext' && (
              <Alert severity="warning" variant="outlined">
                {tr('Koneksi http tanpa enkripsi: API key dan teks naskah dikirim terbuka di jaringan lokal.')}
              </Alert>
            )}
          </>
        )}

        {provider === LlmProvider.corvane ? (
          <CorvaneQuota />
        ) : (
          <>
            <TextField
              fullWidth
              label={tr('Model')}
              value={model}
              disabled={busy}
              placeholder={provider.defaultModel === '' ? 'deepseek-chat' : undefined}
              onChange={(event) => setModel(event.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
            />
            {provider.suggestedModels.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {provider.suggestedModels.map((suggested) => {
                  // Compared after trimming, as formConfig trims too, so a name typed with a
                  // trailing space still marks its chip as pressed.
                  const selected = model.trim() === suggested;
                  return (
                    <Chip
                      key={suggested}
                      label={suggested}
                      clickable
                      disabled={busy}
                      aria-pressed={selected}
                      onClick={() => setModel(suggested)}
                    />
                  );
                })}
              </Box>
            )}
            <TextField
              fullWidth
              label={tr('API key')}
              value={apiKey}
              disabled={busy}
              placeholder={provider.keyHint}
              type={keyVisible ? 'text' : 'password'}
              onChange={(event) => setApiKey(event.target.value)}
              helperText={tr('Disimpan terenkripsi di HP ini saja.')}
              slotProps={{
                htmlInput: { autoComplete: 'off', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={keyVisible ? tr('Sembunyikan') : tr('Tampilkan')}>
                        <IconButton edge="end" aria-label={keyVisible ? tr('Sembunyikan') : tr('Tampilkan')} onClick={() => setKeyVisible((v) => !v)}>
                          {keyVisible ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {keyPage && (
              <Box>
                <Button startIcon={<OpenInNew />} onClick={() => void openUrlLauncher().open(keyPage)}>
                  {tr('Buat API key {provider}', { provider: provider.label })}
                </Button>
              </Box>
            )}
          </>
        )}

        <SectionTitle title={tr('Prompt')} level={2} />
        <PromptEditor
          label={tr('Prompt pemeriksaan awal')}
          value={screeningPrompt}
          onChange={setScreeningPrompt}
          builtIn={builtInScreeningPrompt}
          enabled={!busy}
          note={tr('Instrumen, naskah, dan format jawaban ditambahkan otomatis oleh aplikasi.')}
        />
        <PromptEditor
          label={tr('Prompt kesimpulan artikel')}
          value={summaryPrompt}
          onChange={setSummaryPrompt}
          builtIn={builtInSummaryPrompt}
          enabled={!busy}
          note={tr('Teks naskah ditambahkan otomatis oleh aplikasi.')}
        />
      </Box>
      <ActionBar>
        <Button variant="outlined" startIcon={<WifiTetheringOutlined />} disabled={busy} onClick={() => void test()}>
          {tr('Uji koneksi')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden /> : <SaveOutlined />}
          onClick={() => void save()}
        >
          {tr('Simpan')}
        </Button>
      </ActionBar>
    </Box>
  );
}

/**
 * The text is owned by the parent form, and the editor reports each change through onChange. That
 * is what keeps an edit alive when the card is folded and its text field is removed from the page.
 */
interface PromptEditorProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  builtIn: string;
  /**
   * When false, typing and restoring are blocked, but the card can still be opened and folded to
   * read the prompt.
   */
  enabled: boolean;
  note: string;
}

/** One system prompt, folded until opened; says whether it is the built-in text or the user's own. */
function PromptEditor({ label, value, onChange, builtIn, enabled, note }: PromptEditorProps) {
  const { scheme } = useTheme();
  const [expanded, setExpanded] = useState(false);
  // Ties the fold button to the body through aria-controls; useId gives each of the two editors on
  // the page its own id, so they do not clash.
  const bodyId = useId();
  // Uses the same trimmed comparison as the prompt helper, so whenever the card says "Bawaan" the
  // form saves an empty prompt. It also disables the restore button when there is nothing to
  // restore.
  const changed = value.trim() !== builtIn.trim();
  return (
    <Card variant="outlined">
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((v) => !v)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 14px', textAlign: 'left' }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {label}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
            {changed ? tr('Diubah') : tr('Bawaan')}
          </Typography>
        </Box>
        {expanded ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
      </ButtonBase>
      {expanded && (
        <Box id={bodyId} sx={{ padding: '0 14px 12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <TextField
            fullWidth
            multiline
            minRows={8}
            maxRows={24}
            value={value}
            disabled={!enabled}
            onChange={(event) => onChange(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': label } }}
          />
          <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
            {note}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button startIcon={<RestoreOutlined />} disabled={!enabled || !changed} onClick={() => onChange(builtIn)}>
              {tr('Pulihkan bawaan')}
            </Button>
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * The status field decides which other field exists, so a quota can be read after 'done' and an
 * error after 'failed', never both. A finished request may still carry a null quota, which the
 * card treats as not available.
 */
type QuotaState =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly quota: AiQuota | null }
  | { readonly status: 'failed'; readonly error: unknown };

/** The relay's monthly count of manuscripts, asked once when the card first shows and again on "Coba lagi". */
function CorvaneQuota() {
  const { scheme } = useTheme();
  const corvane = useAtomValue(corvaneAiProvider);
  // The number itself is never shown; raising it changes the effect's dependencies and so starts
  // the request again.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<QuotaState>({ status: 'loading' });

  useEffect(() => {
    // Belongs to this one run of the effect. After an unmount, a retry or a change of the client,
    // the cleanup sets it to false, and a late answer from the old request is ignored instead of
    // replacing the newer state.
    let current = true;
    // Needed for the retry: the state still holds the earlier failure, and resetting it swaps the
    // error and its button for the progress bar while the new request runs.
    setState({ status: 'loading' });
    corvane.quota().then(
      (quota) => current && setState({ status: 'done', quota }),
      (error: unknown) => current && setState({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [corvane, attempt]);

  let status;
  if (state.status === 'loading') {
    status = <LinearProgress aria-label={tr('Memuat…')} />;
  } else if (state.status === 'done' && state.quota) {
    // The bar takes a percentage: 12 of 30 gives 40. A count above the limit, such as 33 of 30,
    // would give 110 and is capped at 100, while the text still shows the real numbers. A limit of
    // 0 gives 0, which avoids dividing by zero. The refill date is left out when there is none.
    const { used, limit, resetsAt } = state.quota;
    status = (
      <>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
          {tr('{used} dari {limit} naskah terpakai bulan ini', { used, limit })}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={limit > 0 ? Math.min(100, (used / limit) * 100) : 0}
          aria-label={tr('{used} dari {limit} naskah terpakai bulan ini', { used, limit })}
        />
        {resetsAt && (
          <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
            {tr('Terisi lagi {date}', { date: formatDate(resetsAt) })}
          </Typography>
        )}
      </>
    );
  } else {
    // Two cases arrive here: a failed request and a finished one without a quota. The second has
    // no error object, so null leads to the general text, as does an error that is not an
    // LlmException; both cases offer the retry button.
    const error = state.status === 'failed' ? state.error : null;
    status = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="bodyMedium" component="p" sx={{ color: scheme.error, flex: '1 1 auto' }}>
          {error instanceof LlmException ? error.message : tr('Kuota belum dapat dimuat.')}
        </Typography>
        <Button onClick={() => setAttempt((n) => n + 1)}>{tr('Coba lagi')}</Button>
      </Box>
    );
  }

  // The explanation stays in place in every state and just the part beneath it changes, so the
  // user can read the terms while the quota is loading or has failed.
  return (
    <Card variant="outlined" sx={{ padding: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography variant="bodyMedium" component="p">
        {tr('Corvane AI siap dipakai tanpa API key. Setiap bulan paling banyak 30 naskah dapat diproses; pemeriksaan awal dan kesimpulan untuk naskah yang sama dihitung satu kali. Teks naskah diteruskan melalui layanan Corvane ke penyedia model bahasa dan tidak disimpan.')}
      </Typography>
      {status}
    </Card>
  );
}
