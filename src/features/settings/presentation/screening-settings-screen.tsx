/*
 * Renders the page that switches the initial screening of manuscripts on, picks its instrument and
 * controls automatic screening by the AI. The rows draw from a synchronous view of the stored
 * settings, and a change goes back as an update function on the store, so a switch moves only when
 * the stored value does. Turning automatic screening on is a chain that may leave this page:
 * usable AI settings, notification permission, the stored flag, then the background schedule. A
 * ref keeps two such chains from overlapping. The row helpers at the end bind each control to its
 * visible text.
 */
import { useId, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MenuGroup } from '../../../core/ui/menu';
import { MenuRow } from '../../../core/ui/menu-row';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { useMounted } from '../../../core/ui/use-mounted';
import { isJournalAdminProvider } from '../../admin/application/admin-providers';
import { activeAccountIdProvider } from '../../auth/application/session-providers';
import { pushMessagingProvider } from '../../push/push-messaging';
import { screeningApiProvider, screeningTemplateKey } from '../../screening/application/screening-providers';
import { screeningSettingsProvider } from '../../screening/application/screening-settings-provider';
import { ScreeningPreset } from '../../screening/domain/screening-preset';
import { ScreeningSettings } from '../../screening/domain/screening-settings';
import { ScreeningTemplateScreen } from '../../screening/presentation/screening-template-screen';
import { llmConfigProvider, llmReadyProvider } from '../../ai/application/llm-config-provider';
import { AutoScreening } from '../../ai/background/auto-screening';

/**
 * Gives the asynchronous settings as a plain value. While the first load is pending there is no
 * previous value, so the defaults are drawn; during a later pending write or reload the last
 * settings stay on screen instead of jumping back to the defaults. It is created once at module
 * level because a new atom per render would lose that previous value.
 */
const settingsNow = unwrap(screeningSettingsProvider, (previous) => previous ?? ScreeningSettings.defaults);

/**
 * Functions instead of strings, so tr runs at each render and not once when the module loads. The
 * Record type makes the compiler demand an entry here for a newly added preset.
 */
const presetSubtitles: Record<ScreeningPreset, () => string> = {
  journal: () => tr('Templat bersama yang diatur pengelola jurnal (bawaan: Standar)'),
  light: () => tr('Kelengkapan dan kesesuaian dasar — cepat untuk menyaring naskah'),
  standard: () => tr('Teknis, struktur, dan isi tiap bagian artikel'),
  complete: () => tr('Standar ditambah etika, data, statistik, dan kebaruan'),
};

/** A preset's row title: the journal's template by name, a built-in one with its number of items. */
export function presetTitle(preset: ScreeningPreset): string {
  // A preset without a built-in template keeps its bare label, since it has no item count to show.
  // One whose template has 12 items gets its label followed by "· 12 butir".
  const template = ScreeningPreset.template(preset);
  const name = ScreeningPreset.label(preset);
  return template ? tr('{name} · {n} butir', { name, n: template.itemCount }) : name;
}

/** The screening switches of this device: screening offered, its instrument, and automatic screening. */
export function ScreeningSettingsScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  const settings = useAtomValue(settingsNow);
  const ready = useAtomValue(llmReadyProvider);
  const isAdmin = useAtomValue(isJournalAdminProvider);
  const api = useAtomValue(screeningApiProvider);
  // Both conditions must hold: the admin role, and a screening client whose journal has the
  // endpoint. A null client counts as having none, which hides the template row.
  const canEditTemplate = isAdmin && (api?.hasEndpoint ?? false);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const switching = useRef(false);

  // Hands over a function, so copyWith starts from the settings the provider passes in and not
  // from those captured by the render. That matters for setAuto, which may write long after the
  // tap.
  const change = (update: (settings: ScreeningSettings) => ScreeningSettings) => store.set(screeningSettingsProvider, update);
  // The account id is read at the moment of the call, so after a long await the key belongs to the
  // account active then. Invalidating refetches a template that is being watched and marks an
  // unwatched one stale for its next use.
  const invalidateTemplate = () =>
    void queryClient.invalidateQueries({ queryKey: screeningTemplateKey(store.get(activeAccountIdProvider)) });

  const choosePreset = (preset: ScreeningPreset) => {
    void change((s) => s.copyWith({ preset }));
    invalidateTemplate();
  };

  // The invalidation waits for the pushed page's promise, so that edits made there are covered;
  // invalidating before the push would refetch the old template.
  const editTemplate = async () => {
    await navigator.pushPage(<ScreeningTemplateScreen />);
    invalidateTemplate();
  };

  /** Whether the stored configuration can be used now (read afresh: the AI settings may just have saved one). */
  const readyNow = async () => {
    // A configuration that fails to load counts as not ready, so setAuto stops quietly instead of
    // rejecting.
    try {
      return (await store.get(llmConfigProvider)).ready;
    } catch {
      return false;
    }
  };

  // Carries out one change of the automatic switch. Any early return leaves the stored flag as it
  // was, and because the switch draws from that flag it simply stays off. For example, a tap to on
  // without a ready AI opens the AI settings; coming back without a usable configuration ends
  // here, with no permission request and no schedule.
  const setAuto = async (value: boolean) => {
    const messenger = store.get(scaffoldMessengerKeyProvider);
    const prefs = store.get(sharedPreferencesProvider);
    // Only switching on needs the AI; switching off must work even when the configuration has
    // become unusable. The ready value dates from the render of the tap, which is why it is not
    // used again after the navigation.
    if (value && !ready) {
      if (!mounted.current) return;
      await navigator.push('/settings/ai');
      // Asks the store again, since the closure still holds the old ready value, which is false on
      // this path.
      if (!(await readyNow())) return;
    }
    if (value) {
      // A failed request is treated like a refusal. Neither stops the switch: drafts are still
      // made, and the message only warns that no notification will come.
      const granted = await store.get(pushMessagingProvider).requestPermission().catch(() => false);
      if (!granted) messenger.show({ text: tr('Izin notifikasi belum diberikan: draf tetap dibuat, tetapi Anda tidak akan diberi tahu.') });
    } else {
      // Switched on again later, screening starts a new window.
      await AutoScreening.reset(prefs);
    }
    // The flag is stored before the schedule is touched, so a failed write rejects here and leaves
    // the schedule alone.
    await change((s) => s.copyWith({ auto: value }));
    await AutoScreening.schedule(value, prefs);
  };

  const toggleAuto = async (value: boolean) => {
    // One switch at a time: a second tap while the AI settings are open or permission is asked does nothing.
    if (switching.current) return;
    // Set before the first await, in the same synchronous run as the check above, so no other tap
    // can slip in between.
    switching.current = true;
    // The finally block releases the switch after early returns and failures too; without it one
    // rejected step would leave the switch dead until the page is opened again.
    try {
      await setAuto(value);
    } finally {
      switching.current = false;
    }
  };

  // Starts a run without waiting for it. The message therefore says only that the check is
  // running, and nothing about what it finds.
  const checkNow = () => {
    void AutoScreening.runSoon();
    store.get(scaffoldMessengerKeyProvider).show({ text: tr('Pemeriksaan berjalan di latar belakang.') });
  };

  // What the switch shows, which can differ from what is stored: with auto stored as true but the
  // AI no longer ready, it reads off and the "check now" row disappears. A tap then sends true and
  // leads through the AI settings again.
  const auto = settings.auto && ready;

  // The column gives main the height left under the app bar, and minHeight 0 lets it shrink below
  // its content, so the rows scroll while the bar stays in place.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Pemeriksaan awal')} backLabel={tr('Kembali')} />
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '4px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <MenuGroup>
          <SwitchRow
            title={tr('Aktifkan pemeriksaan awal')}
            subtitle={tr('Tombol "Pemeriksaan awal" pada naskah baru: ceklis instrumen, PDF hasil dikirim ke penulis lewat diskusi.')}
            checked={settings.enabled}
            onChange={(enabled) => void change((s) => s.copyWith({ enabled }))}
          />
        </MenuGroup>

        {settings.enabled && (
          <>
            <MenuGroup level={2} caption={tr('Instrumen pemeriksaan')}>
              {[
                <Box key="presets" role="radiogroup" aria-label={tr('Instrumen pemeriksaan')}>
                  {ScreeningPreset.values.map((preset) => (
                    <RadioRow
                      key={preset}
                      title={presetTitle(preset)}
                      subtitle={presetSubtitles[preset]()}
                      checked={settings.preset === preset}
                      onChoose={() => choosePreset(preset)}
                    />
                  ))}
                </Box>,
                canEditTemplate && settings.preset === 'journal' && (
                  <MenuRow
                    key="template"
                    icon={EditNoteOutlined}
                    title={tr('Atur templat jurnal')}
                    subtitle={tr('Dipakai semua editor jurnal ini')}
                    onTap={() => void editTemplate()}
                  />
                ),
              ]}
            </MenuGroup>

            <MenuGroup level={2} caption={tr('Asisten AI')}>
              <SwitchRow
                title={tr('Pemeriksaan awal otomatis')}
                subtitle={
                  ready
                    ? tr('Setiap naskah baru diperiksa AI di latar belakang (±15 menit sekali). Hasilnya disimpan sebagai draf dan Anda diberi notifikasi untuk meninjau lalu mengirimnya.')
                    : tr('Atur asisten AI terlebih dahulu. Tanpa pemeriksaan otomatis, tombol "Isi dengan AI" tetap tersedia di formulir pemeriksaan.')
                }
                checked={auto}
                onChange={(value) => void toggleAuto(value)}
              />
              {auto && (
                <MenuRow
                  icon={SyncOutlined}
                  title={tr('Periksa sekarang')}
                  subtitle={tr('Cari naskah baru tanpa menunggu jadwal')}
                  end="none"
                  onTap={checkNow}
                />
              )}
              <MenuRow
                icon={AutoAwesomeOutlined}
                title={tr('Pengaturan asisten AI')}
                subtitle={ready ? tr('Siap dipakai') : tr('Pilih LLM, API key, dan prompt')}
                onTap={() => void navigator.push('/settings/ai')}
              />
            </MenuGroup>

            <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, padding: '16px 4px 0' }}>
              {tr('Hasil AI selalu berupa draf: periksa setiap butir sebelum dikirim. Android dapat menunda tugas latar belakang saat mode hemat baterai aktif.')}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Title and subtitle of a row, built from spans because they sit inside a label, which may hold
 * only phrasing content. The id goes on the subtitle alone, for the control's aria-describedby;
 * minWidth 0 lets long text wrap instead of pushing the control out.
 */
function RowText({ title, subtitle, subtitleId }: { title: string; subtitle: string; subtitleId: string }) {
  const { scheme } = useTheme();
  return (
    <Box component="span" sx={{ display: 'block', flex: '1 1 0', minWidth: 0 }}>
      <Box component="span" sx={{ display: 'block', fontSize: '15px', fontWeight: 600, lineHeight: 1.25, color: scheme.onSurface }}>
        {title}
      </Box>
      <Box component="span" id={subtitleId} sx={{ display: 'block', marginTop: '2px', fontSize: '13px', lineHeight: 1.3, color: scheme.onSurfaceVariant }}>
        {subtitle}
      </Box>
    </Box>
  );
}

/**
 * The label element makes the whole row a target: a click on the text activates the control inside
 * it, with no click handler here. This relies on one control per row, as a label serves only the
 * first it contains.
 */
function RowLabel({ children }: { children: ReactNode }) {
  const { typography } = useTheme();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 6px 10px 16px', cursor: 'pointer', fontFamily: typography.fontFamily }}
    >
      {children}
    </Box>
  );
}

/** A row whose whole width toggles its switch; the subtitle describes the switch. */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (value: boolean) => void }) {
  // A generated id, since several rows share the page and a fixed one would point their
  // descriptions at the same subtitle.
  const subtitleId = useId();
  return (
    <RowLabel>
      <RowText title={title} subtitle={subtitle} subtitleId={subtitleId} />
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-describedby': subtitleId } }} />
    </RowLabel>
  );
}

/**
 * One option of the instrument group. The shared input name makes the browser treat the rows as a
 * single radio group, so arrow keys move between them; which one is checked still comes from the
 * settings.
 */
function RadioRow({ title, subtitle, checked, onChoose }: { title: string; subtitle: string; checked: boolean; onChoose: () => void }) {
  const subtitleId = useId();
  return (
    <RowLabel>
      <Radio
        checked={checked}
        name="screening-preset"
        onChange={() => {
          // Choosing the current preset again would cost a write and a template refetch for
          // nothing.
          if (!checked) onChoose();
        }}
        slotProps={{ input: { 'aria-describedby': subtitleId } }}
      />
      <RowText title={title} subtitle={subtitle} subtitleId={subtitleId} />
    </RowLabel>
  );
}
