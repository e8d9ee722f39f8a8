import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import { tr } from '../../../core/i18n/tr';
import type { Submission } from '../../workflow/domain/submission';

/** The language-model summary of a submission for the active account. */
export function AiSummaryCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  return (
    <Card variant="outlined" data-submission={submission.id} sx={{ marginTop: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px' }}>
        <AutoAwesomeOutlined sx={{ color: scheme.primary }} />
        <Typography variant="titleSmall" component="h3" sx={{ color: scheme.onSurface }}>
          {tr('Kesimpulan AI')}
        </Typography>
      </Box>
    </Card>
  );
}
