/*
 * Shows one submission's discussions as a list of cards, with a button above them for starting a
 * new one. The list comes from a React Query read keyed by the submission, and both the pull
 * gesture and the retry action invalidate that same key, so the cards are redrawn from the
 * refreshed cache entry. Opening a card or the button pushes a page on the app's navigator and
 * passes it ids, not the loaded discussion.
 */
import { useAtomValue } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { IconTile } from '../../../core/ui/icon-tile';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { discussionsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { Discussion } from '../domain/discussion';
import { formatDate } from '../../../core/i18n/format-date';
import { WorkflowStage } from '../domain/submission-status';
import { AsyncSection } from './async-section';
import { DiscussionThreadScreen } from './discussion-thread-screen';
import { NewDiscussionScreen } from './new-discussion-screen';
import { loadStateOf } from './screen-state';

/**
 * The stage goes only to the page for a new discussion. A listed card names the stage stored in
 * its own discussion, which may differ from this one.
 */
export interface DiscussionsPaneProps {
  submissionId: number;
  /** The submission's current stage: a new discussion starts there. */
  stage: WorkflowStage;
}

/**
 * The "Diskusi" tab of a submission: its discussions in the order the plugin sends them, each opening its
 * thread, and "Diskusi baru". Give it a box of bounded height: it scrolls and refreshes on a pull.
 */
export function DiscussionsPane({ submissionId, stage }: DiscussionsPaneProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const api = useAtomValue(workflowApiProvider);
  // The options hold both the fetch and its queryKey. Taking the key from here for the reload
  // keeps the two on the same cache entry.
  const options = discussionsProvider(api, submissionId);
  const discussions = useQuery(options);
  // The returned promise settles once the refetch of the mounted query has ended, which gives the
  // pull gesture something to wait for. The retry action discards it.
  const reload = () => queryClient.invalidateQueries({ queryKey: options.queryKey });
  // Eight percent of the ink colour, painted on hover as a flat gradient over the unchanged
  // container colour. Setting it as the background colour instead would replace the container, not
  // tint it.
  const hover = alpha(scheme.onSecondaryContainer, 0.08);

  // The button stands outside the async section, so a new discussion can be started while the list
  // is loading, has failed or is empty.
  return (
    <PullToRefresh onRefresh={reload} sx={{ padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', marginBottom: '12px' }}>
        {/* The Material 3 tonal button: the secondary container and its ink. */}
        <Button
          variant="contained"
          startIcon={<AddCommentOutlined />}
          onClick={() => void navigator.pushPage(<NewDiscussionScreen submissionId={submissionId} stage={stage} />)}
          sx={{
            backgroundColor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            '&:hover': { backgroundColor: scheme.secondaryContainer, backgroundImage: `linear-gradient(${hover}, ${hover})` },
          }}
        >
          {tr('Diskusi baru')}
        </Button>
      </Box>
      <AsyncSection
        value={loadStateOf(discussions)}
        onRetry={() => void reload()}
        builder={(list) =>
          list.length === 0 ? (
            <EmptyState message={tr('Belum ada diskusi.')} icon={ForumOutlined} />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {list.map((discussion) => (
                <DiscussionCard
                  key={discussion.id}
                  discussion={discussion}
                  onOpen={() => void navigator.pushPage(<DiscussionThreadScreen submissionId={submissionId} queryId={discussion.id} />)}
                />
              ))}
            </Box>
          )
        }
      />
    </PullToRefresh>
  );
}

/** The stage, the number of notes, whether any has a file, the last change and whether it is closed. */
function discussionSubtitle(discussion: Discussion): string {
  // Two parts are fixed and up to three follow when they apply. A closed review discussion with
  // two notes and no files reads: Review, 2 pesan, the date, ditutup.
  const parts = [WorkflowStage.fromId(discussion.stageId).label, tr('{n} pesan', { n: discussion.notes.length })];
  if (discussion.notes.some((note) => note.files.length > 0)) parts.push(tr('ada lampiran'));
  // A discussion without a modification date skips this part, so no empty segment is left between
  // two separators.
  if (discussion.dateModified) parts.push(formatDate(discussion.dateModified));
  if (discussion.closed) parts.push(tr('ditutup'));
  return parts.join(' · ');
}

/**
 * The whole card is one button, so its accessible name is the subject followed by the subtitle. An
 * empty subject gets a placeholder, and the text column may shrink and break long words so that
 * the chevron keeps its place.
 */
function DiscussionCard({ discussion, onOpen }: { discussion: Discussion; onOpen: () => void }) {
  const { scheme } = useTheme();
  return (
    <Card component="li">
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '12px 12px 12px 16px' }}>
        {discussion.closed ? <IconTile icon={LockOutlined} color={scheme.outline} size={40} /> : <IconTile icon={ForumOutlined} size={40} />}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="span" sx={{ display: 'block', color: scheme.onSurface, overflowWrap: 'anywhere' }}>
            {discussion.subject === '' ? tr('(tanpa judul)') : discussion.subject}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
            {discussionSubtitle(discussion)}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: scheme.onSurfaceVariant }} />
      </CardActionArea>
    </Card>
  );
}
