/*
 * Lists the shipped packages with their licences, each row unfolding to its full licence text. The
 * page reads the list through the shared query and picks between list, error and spinner; the rows
 * get their entry as a prop and keep only their own open state.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { tr } from '../../../core/i18n/tr';
import { ErrorView } from '../../../core/ui/error-view';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { shippedPackagesProvider, type ShippedPackage } from '../application/open-source-licenses';

/** The open-source licences of the packages shipped in the app, under its name and version (none while unknown). */
export function LicensesPage({ version }: { version: string | null }) {
  const { scheme } = useTheme();
  // The query's stale and cache times are infinite, so once the list has loaded, reopening the
  // page shows it from the cache without another request.
  const query = useQuery(shippedPackagesProvider);
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Lisensi sumber terbuka')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', color: scheme.onSurface }}>OJS Scrivo</Typography>
        {version !== null && (
          <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', color: scheme.onSurfaceVariant }}>{version}</Typography>
        )}
        <Box sx={{ marginTop: '16px' }}>
          {query.data ? (
            <Card component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {query.data.map((entry) => <PackageRow key={`${entry.name}@${entry.version ?? ''}`} entry={entry} />)}
            </Card>
          ) : query.isError ? (
            <ErrorView error={query.error} onRetry={() => void query.refetch()} />
          ) : (
            <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '30vh' }}>
              <CircularProgress aria-label={tr('Memuat…')} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One package as a button that unfolds its licence text. A package with empty text gets a disabled
 * button without an arrow, so it can't open onto a blank block; a null licence shows as a dash.
 */
function PackageRow({ entry }: { entry: ShippedPackage }) {
  const { scheme } = useTheme();
  // Each row holds its own flag, so several can be open at once, and all are closed again when the
  // page is reopened.
  const [open, setOpen] = useState(false);
  // The text enters the DOM only while the row is open, which keeps a long list light. It is
  // preformatted but wrapping, so the licence's own line breaks survive and long lines don't widen
  // the page.
  return (
    <Box component="li" sx={{ borderTop: `1px solid ${scheme.outlineVariant}`, '&:first-of-type': { borderTop: 'none' } }}>
      <ButtonBase
        focusRipple
        aria-expanded={open}
        disabled={entry.text === ''}
        onClick={() => setOpen((was) => !was)}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', padding: '12px 14px' }}
      >
        <Box component="span" sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Box component="span" sx={{ display: 'block', fontSize: '15px', fontWeight: 600, color: scheme.onSurface, overflowWrap: 'anywhere' }}>
            {entry.name}{entry.version ? ` ${entry.version}` : ''}
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: '13px', color: scheme.onSurfaceVariant }}>
            {entry.license ?? '—'}
          </Box>
        </Box>
        {entry.text !== '' && (open ? <ExpandLess sx={{ color: scheme.outline }} /> : <ExpandMore sx={{ color: scheme.outline }} />)}
      </ButtonBase>
      {open && (
        <Box component="pre" sx={{ margin: 0, padding: '0 14px 14px', fontSize: '12px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: scheme.onSurfaceVariant }}>
          {entry.text}
        </Box>
      )}
    </Box>
  );
}
