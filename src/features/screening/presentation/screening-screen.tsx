import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import type { Submission } from '../../workflow/domain/submission';
import { pageHeight } from '../../../core/ui/page-height';

/** The initial screening of one submission, pushed as a page; it returns nothing. */
export function ScreeningScreen({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Pemeriksaan awal')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ padding: '16px' }}>
        <Typography variant="titleMedium" component="p" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
          {submission.title === '' ? tr('Tanpa judul') : submission.title}
        </Typography>
      </Box>
    </Box>
  );
}
