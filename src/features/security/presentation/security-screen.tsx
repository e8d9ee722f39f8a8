/*
 * Shows a security scan that the user starts by hand, with its progress, result or failure, above
 * a fixed list of hardening tips. `SecurityScreen` holds a started flag that enables the query,
 * and chooses one outcome from that flag and the query status. A successful answer goes to
 * `Report`, which draws the severity counts and the scope line, groups the findings by category
 * and hands each to a `FindingCard`. Re-check and both retry buttons share one path: they
 * invalidate the query, which makes it fetch again.
 */
import { useId, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Shield from '@mui/icons-material/Shield';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { Routes } from '../../../core/router/paths';
import { useNavigator } from '../../../core/router/navigator-host';
import { useBrand } from '../../../core/settings/brand-colors';
import { showDialog } from '../../../core/ui/dialog-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { SectionTitle } from '../../../core/ui/section-title';
import { StatStrip, type StatItem } from '../../../core/ui/stat-strip';
import { StatusPill } from '../../../core/ui/status-pill';
import { httpClientFactoryProvider } from '../../auth/application/session-providers';
import { formatDate } from '../../../core/i18n/format-date';
import { securityAccountProvider, securityReportProvider } from '../application/security-providers';
import { categoryLabel, describeFinding, hardeningTips } from '../domain/finding-text';
import type { SecurityFinding, SecurityReport } from '../domain/security-report';
import { Severity } from '../domain/severity';
import { readableInk, severityColor } from './severity-color';

/**
 * Compared with the `error` member of an `ApiException` to tell a refused repeat from a real
 * failure.
 */
const tooSoonKey = 'scrivo.security.tooSoon';

/** The companion plugin's security scan: nothing is asked until the user starts it; the hardening tips always. */
export function SecurityScreen() {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  // Subscribed, so a change of account renders the screen again with the query for that account.
  const account = useAtomValue(securityAccountProvider);
  // Kept in the component, so a newly mounted screen begins with the start panel, whatever an
  // earlier one showed.
  const [started, setStarted] = useState(false);
  // Supplies the query options, including the key that `rescan` uses. `store.get` reads the client
  // factory without subscribing, so a change of the factory alone does not render this screen
  // again.
  const report = securityReportProvider(account, store.get(httpClientFactoryProvider));
  // While `enabled` is false, mounting sends no request. Setting `started` to true is what
  // triggers the first scan.
  const query = useQuery({ ...report, enabled: started });
  // Invalidating marks the result as stale and refetches it because the query is in use on this
  // screen. It would not fetch while the query is disabled, but the buttons that call it appear
  // only after the start. The promise is dropped, since success and failure both come back through
  // the query's state.
  const rescan = () => void queryClient.invalidateQueries({ queryKey: report.queryKey });

  // The order of the branches matters. A query that has not been enabled has no result yet, so
  // without the first check the screen would show the progress indicator before the user has
  // started anything.
  let outcome;
  if (!started) {
    outcome = <ShieldHero onStart={() => setStarted(true)} />;
  } else if (query.status === 'error') {
    // A failed re-check sets the status to error even though the query still holds the earlier
    // data. The old report is therefore replaced by the notice or the error view. Only the
    // too-soon refusal gets the waiting notice; other errors, including an answer the reader
    // rejects, go to `ErrorView`.
    const error = query.error;
    outcome =
      error instanceof ApiException && error.error === tooSoonKey ? (
        <EmptyState
          icon={HourglassEmptyOutlined}
          message={tr('Pemeriksaan baru saja dijalankan untuk jurnal ini. Coba lagi dalam 2 menit.')}
          action={<TonalButton onClick={rescan} />}
        />
      ) : (
        <ErrorView error={error} onRetry={rescan} message={tr('Pemeriksaan gagal.')} />
      );
  } else if (query.status === 'success') {
    // The status stays at success while a re-check is running, so the current report remains
    // visible until the new answer or an error arrives.
    outcome = <Report report={query.data} />;
  } else {
    // Reached while there is no result yet, as during the first scan. `role="status"` lets
    // assistive technology announce the text, and the spinner itself is hidden from it.
    outcome = (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', padding: '40px 24px' }}>
        <CircularProgress aria-hidden />
        <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', color: scheme.onSurfaceVariant }}>
          {tr('Memeriksa berkas, konten, dan konfigurasi… (maks. ±30 detik)')}
        </Typography>
      </Box>
    );
  }

  // The page is a column of exactly the viewport's height in which only `main` scrolls.
  // `minHeight: 0` is needed for that: a flex item does not otherwise shrink below its content,
  // and the app bar could scroll away. The re-check button is rendered only once started, while
  // the tips sit outside `outcome` and so appear in every state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar
        title={tr('Keamanan jurnal')}
        backLabel={tr('Kembali')}
        actions={
          <>
            <Tooltip title={tr('Bantuan')}>
              <IconButton color="inherit" aria-label={tr('Bantuan')} onClick={() => void showHelp()}>
                <HelpOutlineOutlined />
              </IconButton>
            </Tooltip>
            {started && (
              <Tooltip title={tr('Periksa ulang')}>
                <IconButton color="inherit" aria-label={tr('Periksa ulang')} onClick={rescan}>
                  <Refresh />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {outcome}
        <SectionTitle level={2} title={tr('Cara mencegah serangan')} subtitle={tr('Pengamanan dasar situs OJS')} />
        <Card component="ul" sx={{ listStyle: 'none', margin: '5px 0', padding: 0 }}>
          {hardeningTips().map((tip, index) => (
            <Box
              component="li"
              key={index}
              sx={{ display: 'flex', gap: '14px', padding: '12px 16px', borderTop: index > 0 ? `1px solid ${scheme.outlineVariant}` : 'none' }}
            >
              <VerifiedUserOutlined sx={{ color: scheme.primary, marginTop: '2px' }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="titleSmall" component="p" sx={{ color: scheme.onSurface }}>
                  {tip.title}
                </Typography>
                <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '2px' }}>
                  {tip.text}
                </Typography>
              </Box>
            </Box>
          ))}
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The retry button for the too-soon notice. The hover colour repeats the normal one because a
 * contained button would otherwise change to its own darker hover background.
 */
function TonalButton({ onClick }: { onClick: () => void }) {
  const { scheme } = useTheme();
  return (
    <Button
      variant="contained"
      startIcon={<Refresh />}
      onClick={onClick}
      sx={{ backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { backgroundColor: scheme.secondaryContainer } }}
    >
      {tr('Coba lagi')}
    </Button>
  );
}

function Intro() {
  // `pre-line` keeps the line breaks inside the translated string, which form the bullet list;
  // with normal white space they would collapse into one paragraph. The whole text is a single
  // translation key, so changing a character here also requires changing the key in the
  // translations.
  return (
    <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
      {tr(
        'Pemeriksaan ini hanya membaca, tidak mengubah atau menghapus apa pun. Yang diperiksa:\n• Berkas naskah dan folder jurnal: skrip/web shell, ekstensi ganda, HTML/SVG berisi skrip, isi yang tidak sesuai ekstensi, berkas tak tercatat\n• Konten: indikasi XSS di metadata, data penulis, profil, diskusi, komentar review, pengaturan jurnal\n• Akun: pendaftaran spam\n• Konfigurasi server (khusus admin situs)\n\nEditor hanya memeriksa naskah yang ditugaskan kepadanya.',
      )}
    </Typography>
  );
}

function showHelp(): Promise<unknown> {
  // `titleId` comes from the dialog host and is put on the title, so the dialog can be named by
  // it. The value given to `close` has no further use here, as the help button ignores the
  // returned promise.
  return showDialog<true>(({ close, titleId }) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '24px' }}>
        <ShieldOutlined color="primary" aria-hidden />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {tr('Tentang pemeriksaan keamanan')}
      </DialogTitle>
      <DialogContent>
        <Intro />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>{tr('Tutup')}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * The idle panel, shown until the scan is started. Its level 2 heading disappears with it, which
 * leaves the category headings at that level in a report. The badge is decoration and is hidden
 * from assistive technology.
 */
function ShieldHero({ onStart }: { onStart: () => void }) {
  const { scheme } = useTheme();
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '32px 16px 8px' }}>
      <Box
        aria-hidden
        sx={{ width: 96, height: 96, borderRadius: '50%', background: brand.gradient, display: 'grid', placeItems: 'center' }}
      >
        <Shield sx={{ fontSize: 48, color: '#FFFFFF' }} />
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ marginTop: '16px', color: scheme.onSurface }}>
        {tr('Pemeriksaan keamanan')}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ marginTop: '4px', color: scheme.onSurfaceVariant }}>
        {tr('Berkas, konten, akun, dan konfigurasi jurnal')}
      </Typography>
      <Button variant="contained" size="large" startIcon={<PlayArrow />} onClick={onStart} sx={{ marginTop: '20px' }}>
        {tr('Mulai pemeriksaan')}
      </Button>
    </Box>
  );
}

/**
 * Any scope other than the two known names is worded as the user's assigned submissions, so an
 * unfamiliar value does not claim that the whole site or journal was covered.
 */
function scopeText(scope: string): string {
  if (scope === 'site') return tr('seluruh situs');
  if (scope === 'journal') return tr('jurnal ini');
  return tr('naskah yang ditugaskan kepada Anda');
}

/** Findings by category, the categories in the order they first appear. */
function groupsOf(findings: readonly SecurityFinding[]): [string, SecurityFinding[]][] {
  // A Map returns its keys in the order they were first added, and that gives the order of the
  // sections. Findings with the categories file, config, file become file with two entries, then
  // config with one. Within a group the findings keep the order of the report.
  const groups = new Map<string, SecurityFinding[]>();
  for (const finding of findings) {
    const group = groups.get(finding.category);
    // Pushes into the array already stored in the map, so there is no need to set the entry again.
    if (group) group.push(finding);
    else groups.set(finding.category, [finding]);
  }
  return [...groups];
}

/**
 * Info is left out, so the figures in the strip can add up to less than the number of findings
 * listed below it.
 */
const stripSeverities = [Severity.critical, Severity.high, Severity.medium, Severity.low];

/**
 * Decides both the icon and the alert state, which keeps the strip and the finding cards in
 * agreement on what counts as serious.
 */
function isSerious(severity: Severity): boolean {
  return severity === Severity.critical || severity === Severity.high;
}

function Report({ report }: { report: SecurityReport }) {
  const { scheme } = useTheme();
  // The figures come from the report's summary counts and are not recounted from its findings, so
  // the two can differ. A critical count of 1 raises an alert; a medium count of 1 does not, nor
  // does a critical count of 0.
  const items: StatItem[] = stripSeverities.map((severity) => ({
    icon: isSerious(severity) ? GppBadOutlined : ReportOutlined,
    value: String(report.count(severity)),
    label: severity.label,
    alert: isSerious(severity) && report.count(severity) >= 1,
  }));
  // Built in steps because the last two parts are optional. A journal scan of 140 files and 12
  // records begins "Cakupan: jurnal ini · 140 berkas, 12 entri konten diperiksa".
  let scope = tr('Cakupan: {scope} · {files} berkas, {records} entri konten diperiksa', {
    scope: scopeText(report.scope),
    files: report.filesScanned,
    records: report.recordsScanned,
  });
  // The date is null when the answer had none or it could not be read; the line then goes without
  // it.
  if (report.generatedAt) scope += ` · ${formatDate(report.generatedAt)}`;
  // Tells the reader that the scan ended early, so a short or empty list of findings does not mean
  // that everything was examined.
  if (report.truncated) scope += ` · ${tr('dihentikan sebagian karena batas waktu/jumlah')}`;

  // The message that nothing was found depends on the list of findings, not on the counts. Info
  // findings therefore suppress it even when all four figures are 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: '8px' }}>
      <StatStrip items={items} />
      <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, margin: '10px 2px 0' }}>
        {scope}
      </Typography>
      {report.findings.length === 0 && (
        <EmptyState icon={VerifiedUserOutlined} message={tr('Tidak ditemukan masalah. Tetap lakukan pemeriksaan berkala.')} />
      )}
      {groupsOf(report.findings).map(([category, findings]) => (
        <Box component="section" key={category}>
          <SectionTitle level={2} title={categoryLabel(category)} subtitle={tr('{n} temuan', { n: findings.length })} />
          {findings.map((finding, index) => (
            <FindingCard key={index} finding={finding} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One collapsible finding. Its heading is level 3, below the category's level 2, and the severity
 * appears both as an icon colour and as a written pill, so colour is not the only signal.
 */
function FindingCard({ finding }: { finding: SecurityFinding }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  // Many cards can be on the page at once, so each needs its own id to tie a header to its
  // content.
  const id = useId();
  // For an unknown code this gives the code as title, the params as description and an empty
  // recommendation, and the empty recommendation hides that whole section below.
  const text = describeFinding(finding);
  // The icon uses this colour directly, while the pill's text takes a variant adapted by
  // `readableInk`.
  const color = severityColor(scheme, finding.severity);
  const Icon = isSerious(finding.severity) ? GppBadOutlined : ReportOutlined;
  // Held in a constant so that TypeScript keeps the null check valid inside the click handler. The
  // test is against null and not for truthiness, so an id of 0 would still get its button. For
  // submission 12 the button leads to the editor view of that submission.
  const submissionId = finding.submissionId;
  // Titles and descriptions may contain long paths or code without spaces, so `overflowWrap:
  // 'anywhere'` lets them break instead of widening the card. `minWidth: 0` on the nested flex
  // boxes is needed for the same reason, as they would otherwise refuse to shrink. The description
  // is passed as a React child, which renders markup in it as plain characters.
  return (
    <Accordion disableGutters slotProps={{ heading: { component: 'h3' } }} sx={{ margin: '5px 0' }}>
      <AccordionSummary expandIcon={<ExpandMore />} id={`${id}-header`} aria-controls={`${id}-details`}>
        <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start', minWidth: 0 }}>
          <Icon sx={{ color, marginTop: '2px' }} aria-hidden />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px', minWidth: 0 }}>
            <Typography variant="titleSmall" component="span" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
              {text.title}
            </Typography>
            <StatusPill label={finding.severity.label} color={readableInk(scheme, color)} />
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${id}-details`} sx={{ textAlign: 'left', paddingTop: 0 }}>
        {/* Snippets here are code from the scanned site: only ever text. */}
        <Typography variant="bodyMedium" component="p" sx={{ userSelect: 'text', overflowWrap: 'anywhere', color: scheme.onSurface }}>
          {text.description}
        </Typography>
        {text.recommendation !== '' && (
          <>
            <Typography variant="labelLarge" component="p" sx={{ color: scheme.primary, fontWeight: 600, marginTop: '12px' }}>
              {tr('Rekomendasi')}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurface, marginTop: '2px' }}>
              {text.recommendation}
            </Typography>
          </>
        )}
        {submissionId !== null && (
          <Button
            startIcon={<OpenInNew />}
            onClick={() => void navigator.push(Routes.editorSubmission(submissionId))}
            sx={{ marginTop: '8px', marginLeft: '-8px' }}
          >
            {tr('Buka naskah #{id}', { id: submissionId })}
          </Button>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
