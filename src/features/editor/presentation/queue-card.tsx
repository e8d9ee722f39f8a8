import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { htmlToText } from '../../../core/text/html-to-text';
import { useNavigator } from '../../../core/router/navigator-host';
import { Routes } from '../../../core/router/paths';
import { StatusPill } from '../../../core/ui/status-pill';
import { formatDate } from '../../workflow/domain/format-date';
import type { Submission } from '../../workflow/domain/submission';

/** One submission of the editor's queue; a tap opens it in the editor's view. */
export function QueueCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const { id, title, authors, stage, status, dateLastActivity } = submission;
  // Titles from OJS 3.4 on may carry inline markup ("<i>in vitro</i>"), which a card shows as text.
  const shownTitle = htmlToText(title);
  const line = dateLastActivity ? `#${id} · ${formatDate(dateLastActivity)}` : `#${id}`;
  return (
    <Card>
      <CardActionArea
        onClick={() => void navigator.push(Routes.editorSubmission(id))}
        sx={{ padding: '14px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}
      >
        <Typography
          variant="titleSmall"
          component="span"
          sx={{
            color: scheme.onSurface,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {shownTitle || tr('Tanpa judul')}
        </Typography>
        {authors !== '' && (
          <Typography variant="bodySmall" component="span" noWrap sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
            {authors}
          </Typography>
        )}
        <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', marginTop: '2px' }}>
          <StatusPill label={stage.label} />
          <StatusPill label={status.label} color={scheme.onSurfaceVariant} />
          <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
            {line}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
