/*
 * Shows the files of a submission in a bottom sheet, sorted so that the text to read comes first.
 * The hook holds the request for a sheet and renders it; the component inside then loads the list
 * through a query and picks one of four bodies: loading, error, empty or rows. Sorting happens
 * inside the query function, so the cached list is already in display order and the rendering
 * relies on that.
 */
import { Fragment, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { tr } from '../../../core/i18n/tr';
import { AppSheet } from '../../../core/ui/app-sheet';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { useSheetHost } from '../../../core/ui/use-sheet-host';
import { submissionsApiGeneration, submissionsApiProvider } from '../application/submissions-api-provider';
import type { SubmissionsApi } from '../data/submissions-api';
import { FileTile } from './file-tile';
import { pickMainManuscript } from '../domain/main-manuscript';
import type { SubmissionFile } from '../domain/submission-file';

/** The main manuscript first, then the others by file stage and, within a stage, newest first (undated last). */
export function manuscriptOrder(files: readonly SubmissionFile[]): SubmissionFile[] {
  const main = pickMainManuscript(files);
  // The filter makes a new array, so sorting leaves the caller's list alone. A missing date counts
  // as -Infinity and goes last in its stage. Two missing dates subtract to NaN, which the final 0
  // turns into a tie, and the stable sort then keeps their given order.
  const rest = files
    .filter((f) => main === null || f.id !== main.id)
    .sort((a, b) => a.fileStage - b.fileStage || (b.date?.getTime() ?? -Infinity) - (a.date?.getTime() ?? -Infinity) || 0);
  return main === null ? rest : [main, ...rest];
}

function filesProvider(api: SubmissionsApi | null, submissionId: number) {
  // The account id and the API generation are part of the key, so a list loaded through one API is
  // not shown for another. Infinite staleTime prevents automatic reloads while the sheet is open;
  // a gcTime of 0 drops the list once nothing uses it, so the next opening loads afresh.
  return queryOptions({
    queryKey: ['manuscriptFiles', api?.account.id ?? null, submissionsApiGeneration(api), submissionId] as const,
    // Without an API the list is empty and not an error, so the sheet shows its empty state.
    queryFn: async (): Promise<SubmissionFile[]> => (api ? manuscriptOrder(await api.files(submissionId)) : []),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** Opens the sheet for a submission; completes once it has closed. */
export type ShowManuscriptSheet = (submissionId: number) => Promise<void>;

/**
 * The "Baca naskah" sheet of a screen: `showManuscriptSheet(submissionId)` lists the submission's files, the main
 * manuscript first, each opened by a tap. Render `manuscriptSheetHost` once in the screen.
 */
export function useManuscriptSheet(): { showManuscriptSheet: ShowManuscriptSheet; manuscriptSheetHost: ReactNode } {
  const { request, open, show, close, closed } = useSheetHost<number>();

  // The key gives each request a sheet of its own, with no state left from the one before. Since
  // request and open are separate, the sheet can stay rendered with its submission while open is
  // already false.
  const manuscriptSheetHost = request && (
    <AppSheet key={request.key} open={open} initial={0.55} max={0.9} label={tr('Baca naskah')} onClose={close} onClosed={closed}>
      <ManuscriptSheet submissionId={request.args} />
    </AppSheet>
  );

  return { showManuscriptSheet: show, manuscriptSheetHost };
}

function ManuscriptSheet({ submissionId }: { submissionId: number }) {
  const { scheme } = useTheme();
  const queryClient = useQueryClient();
  const api = useAtomValue(submissionsApiProvider);
  const query = useQuery(filesProvider(api, submissionId));

  let body: ReactNode;
  // The order matters: data is only certain to be there once pending and error are ruled out.
  if (query.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', margin: '24px' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  } else if (query.isError) {
    // Invalidating makes the mounted query load again in spite of its infinite staleTime, and
    // needs the very key the query was made with.
    body = (
      <ErrorView
        error={query.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: filesProvider(api, submissionId).queryKey })}
      />
    );
  } else if (query.data.length === 0) {
    body = <EmptyState icon={DescriptionOutlined} message={tr('Belum ada berkas pada naskah ini.')} />;
  } else {
    // The divider goes under the first row whenever others follow, even if no main manuscript was
    // found and the first row is simply first by stage and date.
    body = (
      <Card variant="outlined" sx={{ margin: 0 }}>
        {query.data.map((file, index) => (
          <Fragment key={file.id}>
            <FileTile submissionId={submissionId} file={file} enabled />
            {index === 0 && query.data.length > 1 && <Divider sx={{ borderBottomWidth: '1px' }} />}
          </Fragment>
        ))}
      </Card>
    );
  }

  return (
    <Box sx={{ padding: '0 16px 24px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ color: scheme.onSurface, padding: '0 8px' }}>
        {tr('Baca naskah')}
      </Typography>
      <Typography component="p" sx={{ fontSize: '13px', color: scheme.onSurfaceVariant, padding: '4px 8px 16px' }}>
        {tr('PDF dibuka di aplikasi; berkas Word dibuka dengan aplikasi lain.')}
      </Typography>
      {body}
    </Box>
  );
}
