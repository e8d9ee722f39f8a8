/*
 * Shows and edits the certificate settings of the active account's journal. A query loads them
 * once; the first value is copied into local state, and from then on the form works on those
 * copies rather than on the query. Saving, uploading and removing the signature go through one
 * shared runner that takes the server's answer back into the state, reports the outcome and blocks
 * input meanwhile. The preview saves nothing on the server: it builds a PDF from the unsaved texts
 * and colour plus the stored images, writes it to the downloads directory and opens it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Check from '@mui/icons-material/Check';
import Save from '@mui/icons-material/Save';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { ApiException, PluginMissingException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { PdfFonts } from '../../../core/pdf/pdf-fonts';
import { AppAccent } from '../../../core/settings/app-accent';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { SectionTitle } from '../../../core/ui/section-title';
import { activeAccountIdProvider } from '../../auth/application/session-providers';
import { downloadsDirectory, fileStoreProvider } from '../../files/application/downloads';
import { DownloadedFile, localIsoDateTime } from '../../files/domain/downloaded-file';
import { useFileActions } from '../../files/presentation/file-actions';
import { filePickerProvider } from '../../workflow/presentation/attachments';
import type { CertificateApi } from '../data/certificate-api';
import { buildCertificatePdf } from '../data/certificate-pdf';
import { certificateApiProvider } from '../application/certificate-providers';
import { CertificateData, CertificateSettings, defaultCertificateColor } from '../domain/certificate-records';

/** The texts of the settings, in the order they are saved. */
export const certificateTextKeys = ['title', 'subtitle', 'intro', 'body', 'signerName', 'signerTitle', 'city', 'numberFormat'] as const;
/**
 * Derived from the key list, so a key added there also reaches the form state and the saved body;
 * its input still has to be placed in the screen by hand.
 */
type TextKey = (typeof certificateTextKeys)[number];
type Texts = Record<TextKey, string>;

/** The largest signature the plugin takes. */
export const maxSignatureBytes = 1_048_576;

/** A sample address on a host reserved for examples. */
export const sampleVerifyUrl = 'https://example.org/scrivocert?code=CONTOH1234';

/**
 * Keyed by the error code an ApiException carries. The values are functions so that the
 * translation is looked up when the error is shown, not when the module loads. A code without an
 * entry falls back to the exception's own message.
 */
const knownErrorTexts: Readonly<Record<string, () => string>> = {
  'scrivo.certificate.numberFormat': () => tr('Format nomor wajib memuat {seq}.'),
  'scrivo.certificate.imageType': () => tr('Gambar tanda tangan harus PNG atau JPEG.'),
  'scrivo.certificate.storage': () => tr('Gambar tidak dapat disimpan di server (folder public tidak dapat ditulis).'),
  'api.files.400.fileSize': () => tr('Gambar tanda tangan maksimal 1 MB.'),
};

/** "#RRGGBB" of an opaque ARGB colour, upper case. */
export function hexColor(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF00695C becomes
  // 0x00695C, which prints as "695c", is padded to "00695c" and ends as "#00695C".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Picks just the editable texts out of the settings; journal, acronym, ISSN and the image
 * addresses stay behind in the held settings.
 */
function textsOf(settings: CertificateSettings): Texts {
  return Object.fromEntries(certificateTextKeys.map((key) => [key, settings[key]])) as Texts;
}

/** The saved body: the eight texts trimmed, then "color". */
export function settingsValues(texts: Texts, color: string): Record<string, string> {
  // Trimming happens here and not while typing, so a space at the end of a half-typed sentence
  // survives in the field. The preview uses the same function and therefore shows the texts as
  // they would be saved.
  return { ...Object.fromEntries(certificateTextKeys.map((key) => [key, texts[key].trim()])), color };
}

/** The sample certificate's number: the pattern as typed with sample values. */
export function sampleNumber(format: string, acronym: string, now = new Date()): string {
  // Each placeholder is replaced wherever it occurs, and other text stays as typed. With acronym
  // "JPX" in 2025, "{seq}/{acronym}/{roman}/{year}" gives "001/JPX/X/2025". Month and Roman month
  // are fixed to October so that they agree with each other; only the year follows the clock.
  return format
    .replaceAll('{seq}', '001')
    .replaceAll('{acronym}', acronym)
    .replaceAll('{roman}', 'X')
    .replaceAll('{month}', '10')
    .replaceAll('{year}', String(now.getFullYear()));
}

/** A sample certificate drawn from the unsaved edits. */
export function sampleCertificate(texts: Texts, color: string, held: CertificateSettings, now = new Date()): CertificateData {
  // Goes through the same JSON parser as real data, so the field names must match what fromJson
  // reads. The completion date lies 604,800,000 ms, which is seven days, before the issue date.
  // Journal, acronym and ISSN come from the held settings because the form cannot edit them.
  return CertificateData.fromJson({
    reviewId: 0,
    number: sampleNumber(texts.numberFormat, held.acronym, now),
    code: 'CONTOH1234',
    verifyUrl: sampleVerifyUrl,
    dateIssued: localIsoDateTime(now),
    dateCompleted: localIsoDateTime(new Date(now.getTime() - 604_800_000)),
    round: 1,
    reviewer: { name: tr('Nama Reviewer, M.Pd.'), affiliation: tr('Universitas Contoh') },
    submission: { id: 1, title: tr('Judul Naskah yang Direview') },
    settings: { ...settingsValues(texts, color), journal: held.journal, acronym: held.acronym, issn: held.issn },
  });
}

/**
 * Shared by the query and the retry button so that both use the same key. The account id is in the
 * key, which keeps the settings of two accounts apart in the cache. With gcTime 0 the entry is
 * dropped once the screen stops using it, so opening the screen again loads afresh; the infinite
 * staleTime prevents background reloads while it is open.
 */
function settingsQuery(accountId: string | null, api: CertificateApi | null) {
  return queryOptions({
    queryKey: ['certificateSettings', accountId] as const,
    queryFn: async () => {
      // Without an API object the query fails instead of staying pending, so the screen shows the
      // error view and not an endless spinner.
      if (!api) throw new PluginMissingException();
      return api.settings();
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

/**
 * Accepts absolute http and https addresses only. A relative path makes the URL constructor throw,
 * which counts as no; a "data:" or "file:" address parses but fails the protocol test.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Three states: null means no signature is stored and shows a text, an unusable address or a
 * failed load shows the broken-image icon, and otherwise the picture is fitted into the box
 * without distortion.
 */
function SignatureBox({ url }: { url: string | null }) {
  const { scheme } = useTheme();
  const [broken, setBroken] = useState(false);
  // A failed load belongs to one address. Without this reset, a newly uploaded signature would
  // stay hidden behind the icon left by the previous one.
  useEffect(() => setBroken(false), [url]);
  return (
    <Box
      sx={{
        width: 96, height: 64, flexShrink: 0, borderRadius: '10px', border: `1px solid ${scheme.outlineVariant}`,
        display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: scheme.surfaceContainerLowest,
      }}
    >
      {url === null ? (
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>{tr('Belum ada')}</Typography>
      ) : broken || !isWebAddress(url) ? (
        <BrokenImageOutlined sx={{ color: scheme.outline }} />
      ) : (
        <img src={url} alt={tr('Tanda tangan / stempel')} onError={() => setBroken(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

/**
 * The selected ring is two stacked shadows: white out to 3px covers the inner part of the colour
 * that reaches 5px, leaving a 2px coloured ring with a white gap. The hex value doubles as the
 * accessible name, since the dot has no text.
 */
function ColorDot({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  const css = hexColor(color);
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      aria-label={css}
      aria-pressed={selected}
      sx={{
        width: 40, height: 40, borderRadius: '50%', backgroundColor: css,
        boxShadow: selected ? `0 0 0 3px #fff, 0 0 0 5px ${css}` : 'none',
      }}
    >
      {selected && <Check sx={{ color: '#fff', fontSize: '20px' }} />}
    </ButtonBase>
  );
}

/** The journal's certificate settings: texts, signer, numbering, colour, signature, and a sample before saving. */
export function CertificateSettingsScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const client = useQueryClient();
  const api = useAtomValue(certificateApiProvider);
  const accountId = useAtomValue(activeAccountIdProvider);
  const { openDownloadedFile, sheet: fileSheet } = useFileActions();
  const query = useQuery(settingsQuery(accountId, api));
  // The settings as the server last returned them. Null means nothing has loaded yet, which also
  // keeps the form and the action bar hidden.
  const [held, setHeld] = useState<CertificateSettings | null>(null);
  // Starts with a blank string per key so that the inputs are controlled from their first render;
  // the blanks are not seen, because the fields appear only once the settings are held.
  const [texts, setTexts] = useState<Texts>(() => Object.fromEntries(certificateTextKeys.map((key) => [key, ''])) as Texts);
  const [color, setColor] = useState(defaultCertificateColor);
  const [busy, setBusy] = useState(false);
  // Tells work that finishes after an await whether the screen is still mounted. It is a ref
  // because a running closure must read the present value, not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just by the initial value: in development, Strict Mode runs
    // the cleanup and then the effect once more, which would otherwise leave the flag false on a
    // mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Replaces all three pieces of form state together, so unsaved edits are lost. Use it only for
  // the first load and for an answer to a full save.
  const fill = (settings: CertificateSettings) => {
    setHeld(settings);
    setTexts(textsOf(settings));
    setColor(settings.color);
  };

  // Filled once from the first value; later loads never overwrite the edits.
  if (held === null && query.data) fill(query.data);

  // Common path of the changes sent to the server. The action must resolve to the complete new
  // settings. With signatureOnly the texts and colour on screen are left alone, since that request
  // did not send them and refilling would discard what the user has typed.
  const run = async (action: () => Promise<CertificateSettings>, success: string, signatureOnly = false) => {
    // Fetched before the await and used for both outcomes.
    const messenger = store.get(scaffoldMessengerKeyProvider);
    setBusy(true);
    try {
      const answer = await action();
      // After the screen has closed, the request still completes on the server, but no state is
      // set and no message appears; finally still runs after this return.
      if (!shown.current) return;
      if (signatureOnly) setHeld(answer);
      else fill(answer);
      messenger.show({ text: success });
    } catch (error) {
      if (shown.current && error instanceof ApiException) {
        // The known text wins; a null code or one missing from the table yields a falsy value, and
        // the exception's message is used.
        messenger.show({ text: (error.error !== null && knownErrorTexts[error.error]?.()) || error.message });
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = () => {
    if (!api) return;
    void run(() => api.saveSettings(settingsValues(texts, color)), tr('Pengaturan sertifikat disimpan.'));
  };

  const removeSignature = () => {
    if (!api) return;
    // Sends just the removal flag, so unsaved texts are neither saved nor lost.
    void run(() => api.saveSettings({ removeSignature: true }), tr('Tanda tangan dihapus.'), true);
  };

  // Uploads as soon as a picture is picked, without waiting for the save button. Cancelling the
  // picker ends it silently.
  const pickSignature = async () => {
    const picked = await store.get(filePickerProvider).pick({ types: ['image/*'], title: tr('Pilih gambar tanda tangan') });
    if (!picked) return;
    const bytes = await picked.bytes();
    if (!shown.current) return;
    // Checked before sending, so an oversized picture costs no upload. Exactly 1,048,576 bytes
    // still passes; one more is refused with the same text as the server's size error.
    if (bytes.length > maxSignatureBytes) {
      store.get(scaffoldMessengerKeyProvider).show({ text: tr('Gambar tanda tangan maksimal 1 MB.') });
      return;
    }
    // Read from the store again because the picker can stay open for long, and the API object
    // captured by the render may have been replaced by then.
    const current = store.get(certificateApiProvider);
    if (!current) return;
    await run(() => current.uploadSignature(bytes, picked.name), tr('Tanda tangan disimpan.'), true);
  };

  // Does not use the runner, as there are no new settings to take back and no success message to
  // show.
  const preview = async () => {
    const current = store.get(certificateApiProvider);
    if (!current || !held) return;
    setBusy(true);
    try {
      // Built before the first await, so the sample reflects the form as it was when the button
      // was pressed.
      const data = sampleCertificate(texts, color, held);
      const fonts = await PdfFonts.load();
      // Logo and signature come from the held settings, not from the form: a new signature is
      // already stored on the server when it appears here.
      const logo = await current.image(held.logoUrl);
      const signature = await current.image(held.signatureUrl);
      const bytes = await buildCertificatePdf(data, fonts, logo, signature);
      // The name is fixed, so repeated previews target one path instead of adding a file each
      // time.
      const path = `${await downloadsDirectory()}/certificate_preview.pdf`;
      await store.get(fileStoreProvider).write(path, bytes);
      // The file is already written at this point; leaving the screen only keeps it from being
      // opened.
      if (!shown.current) return;
      await openDownloadedFile(new DownloadedFile('certificate-preview', tr('Contoh sertifikat.pdf'), path, bytes.length, new Date(), ''));
    } catch {
      // A sample that cannot be drawn shows nothing.
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // A plain function, not a component: a component declared inside the render would be a new type
  // every time, and React would remount the input and lose the focus on each keystroke. With lines
  // set to 4 the field grows from 4 to 8 rows; with 1 it stays a single-line input.
  const field = (key: TextKey, label: string, lines = 1, hint?: string) => (
    <TextField
      key={key}
      label={label}
      value={texts[key]}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
      disabled={busy}
      fullWidth
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines + 4 : undefined}
      helperText={hint}
      slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
    />
  );

  let body;
  // Held settings take priority over the query's status, so once the form is filled it stays on
  // screen. Before that, an error offers a retry, which invalidates the key and so reloads in
  // spite of the infinite staleTime.
  if (!held) {
    body =
      query.status === 'error' ? (
        <ErrorView error={query.error} onRetry={() => void client.invalidateQueries({ queryKey: settingsQuery(accountId, api).queryKey })} />
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', padding: '48px' }}>
          <CircularProgress aria-label={tr('Memuat…')} />
        </Box>
      );
  } else {
    // Null decides two things below: the button reads as upload instead of replace, and the remove
    // button is left out.
    const signatureUrl = held.signatureUrl;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '8px 16px 24px' }}>
        <SectionTitle title={tr('Teks sertifikat')} level={2} />
        {field('title', tr('Judul'))}
        {field('subtitle', tr('Subjudul'))}
        {field('intro', tr('Kalimat pembuka'))}
        {field('body', tr('Isi'), 4, tr('Penanda: {title} judul naskah, {journal} nama jurnal, {date} tanggal review selesai, {round} ronde.'))}
        <SectionTitle title={tr('Penandatangan')} level={2} />
        {field('signerName', tr('Nama penandatangan'))}
        {field('signerTitle', tr('Jabatan'))}
        {field('city', tr('Kota'))}
        <Card sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '12px' }}>
          <SignatureBox url={signatureUrl} />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Typography sx={{ fontSize: '15px', fontWeight: 600, color: scheme.onSurface }}>{tr('Tanda tangan / stempel')}</Typography>
            <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>{tr('PNG transparan, maks. 1 MB')}</Typography>
            <Box sx={{ display: 'flex', gap: '4px', marginTop: '4px' }}>
              <Button disabled={busy} onClick={() => void pickSignature()}>{signatureUrl === null ? tr('Unggah') : tr('Ganti')}</Button>
              {signatureUrl !== null && (
                <Button color="error" disabled={busy} onClick={removeSignature}>{tr('Hapus')}</Button>
              )}
            </Box>
          </Box>
        </Card>
        <SectionTitle title={tr('Nomor & tampilan')} level={2} />
        {field('numberFormat', tr('Format nomor'), 1, tr('Penanda: {seq} urutan per tahun (001), {acronym} singkatan jurnal, {roman} bulan Romawi, {month} bulan, {year} tahun.'))}
        <Typography id="certificate-colour" sx={{ fontSize: '14px', fontWeight: 600, color: scheme.onSurface }}>{tr('Warna')}</Typography>
        <Box role="group" aria-labelledby="certificate-colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {AppAccent.values.map((accent) => (
            <ColorDot
              key={accent.name}
              color={accent.deep}
              selected={color.toUpperCase() === hexColor(accent.deep)}
              onTap={() => setColor(hexColor(accent.deep))}
            />
          ))}
        </Box>
        <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {tr('Logo diambil dari logo header situs jurnal (Pengaturan Situs Web → Tampilan).')}
        </Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar title={tr('Pengaturan sertifikat')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {held && (
        <ActionBar>
          <Button variant="outlined" startIcon={<VisibilityOutlined />} disabled={busy} onClick={() => void preview()}>{tr('Contoh')}</Button>
          <Button variant="contained" startIcon={<Save />} disabled={busy} onClick={save}>{tr('Simpan')}</Button>
        </ActionBar>
      )}
      {fileSheet}
    </Box>
  );
}
