import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import type { Submission } from '../../workflow/domain/submission';
import { SubmissionTitle } from '../../workflow/presentation/submission-title';

/** The initial screening of one submission, pushed as a page; it returns nothing. */
export function ScreeningScreen({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Pemeriksaan awal')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ padding: '16px' }}>
        <Typography variant="titleMedium" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
          <SubmissionTitle title={submission.title} fallback={tr('Tanpa judul')} />
        </Typography>
      </Box>
    </Box>
  );
}
