/*
 * Loads a submission's review rounds through React Query and shows them as accordions, down to one
 * row per reviewer assignment. Data flows one way, from the query through the round list and cards
 * to the rows, and the rows keep no copy of it. A row's menu asks for confirmation, then sends the
 * request through a shared action runner. After a successful cancellation the row invalidates the
 * rounds query, and the new data comes down the same path. The query key is built from the
 * account's API and the submission id in each place that needs it, so these must agree for a
 * reload to happen.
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
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { IconTile } from '../../../core/ui/icon-tile';
import { useMounted } from '../../../core/ui/use-mounted';
import { reviewRoundsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { WorkflowApi } from '../data/workflow-api';
import type { EditorReviewRound, ReviewAssignmentSummary } from '../domain/editor-review';
import { formatDate } from '../../../core/i18n/format-date';
import { reviewRoundStatusLabel } from '../domain/review-round';
import { recommendationLabel, reviewStatusIsLate, reviewStatusLabel } from '../domain/workflow-labels';
import { AssignReviewerScreen } from './assign-reviewer-screen';
import { AsyncSection } from './async-section';
import { confirm } from './confirm';
import { useRunAction } from './run-action';
import { loadStateOf } from './screen-state';

/**
 * Marks rows that are no longer active, whatever the outcome: a declined or cancelled assignment
 * gets it as well as a completed one.
 */
const done = '#2E7D32';

/** The latest round: the highest round number, the first received among equals. */
export function latestRound(rounds: readonly EditorReviewRound[]): EditorReviewRound | null {
  // The null seed makes an empty list return null, where `reduce` without a seed would throw. The
  // strict `>` keeps the earlier of two equal rounds. The element itself is returned, not a copy,
  // because `RoundList` compares it by identity.
  return rounds.reduce<EditorReviewRound | null>((best, round) => (best === null || round.round > best.round ? round : best), null);
}

/**
 * The editor's view of a submission's review rounds, newest first: every reviewer assignment with its status, a
 * reminder or cancellation for the active ones, and "Tugaskan reviewer" on the latest round.
 */
export function ReviewersSection({ submissionId }: { submissionId: number }) {
  const queryClient = useQueryClient();
  const api = useAtomValue(workflowApiProvider);
  // The API can be null when no account is active, so the query definition has to accept that.
  const query = useQuery(reviewRoundsProvider(api, submissionId));
  // Retry invalidates the key of the mounted query, which makes React Query fetch it again.
  // `dataUpdatedAt` goes down with the rounds because it changes with each successful load and
  // serves as a reload marker.
  return (
    <AsyncSection
      value={loadStateOf(query)}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: reviewRoundsProvider(api, submissionId).queryKey })}
      builder={(rounds) => <RoundList submissionId={submissionId} rounds={rounds} loadedAt={query.dataUpdatedAt} />}
    />
  );
}

function RoundList({ submissionId, rounds, loadedAt }: { submissionId: number; rounds: readonly EditorReviewRound[]; loadedAt: number }) {
  const { scheme } = useTheme();
  // Handled before `latestRound`, so below this point there is a latest round.
  if (rounds.length === 0) {
    return (
      <Card>
        <ListItem component="div">
          <ListItemIcon>
            <InfoOutlined />
          </ListItemIcon>
          <ListItemText
            primary={tr('Belum ada ronde review.')}
            secondary={tr('Kirim naskah ke review lewat "Keputusan" untuk membuka ronde pertama.')}
          />
        </ListItem>
      </Card>
    );
  }
  // The latest round is also the first card: the strict comparison picks the first of equal
  // numbers and the stable sort keeps that one on top. Rounds 1, 3, 2 become 3, 2, 1 with 3 open.
  // The sort works on a copy because `sort` reorders in place and this array belongs to the query
  // cache.
  const latest = latestRound(rounds);
  // Stable: equal round numbers keep the order received.
  const ordered = [...rounds].sort((a, b) => b.round - a.round);
  // An accordion reads `defaultExpanded` only when it mounts, so the load time in the key forces
  // new cards after a reload; an index alone would keep whatever the user had toggled. The price
  // is that rows are unmounted too, even while one of their dialogs is open.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {ordered.map((round, index) => (
        // Reloaded rounds open again by the rule: only the latest.
        <Card key={`${loadedAt}-${index}`} sx={{ overflow: 'hidden' }}>
          <RoundCard submissionId={submissionId} round={round} isLatest={round === latest} muted={scheme.onSurfaceVariant} />
        </Card>
      ))}
    </Box>
  );
}

/**
 * `isLatest` decides two things: whether the card starts open and whether it offers the assign
 * button.
 */
function RoundCard({ submissionId, round, isLatest, muted }: { submissionId: number; round: EditorReviewRound; isLatest: boolean; muted: string }) {
  const navigator = useNavigator();
  // Several cards share the page, so a fixed id would be repeated in the document.
  const headerId = useId();
  return (
    <Accordion defaultExpanded={isLatest} slotProps={{ heading: { component: 'h3' } }}>
      <AccordionSummary expandIcon={<ExpandMore />} id={headerId} aria-controls={`${headerId}-details`}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography variant="titleMedium" component="span">
            {tr('Ronde {n}', { n: round.round })}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ color: muted }}>
            {reviewRoundStatusLabel(round.statusId, round.status)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails id={`${headerId}-details`} sx={{ padding: '0 0 12px' }}>
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {round.assignments.length === 0 && (
            <ListItem dense>
              <ListItemText primary={tr('Belum ada reviewer.')} />
            </ListItem>
          )}
          {round.assignments.map((assignment) => (
            <AssignmentTile key={assignment.id} submissionId={submissionId} assignment={assignment} />
          ))}
        </Box>
        {isLatest && (
          <Box sx={{ padding: '8px 16px 0' }}>
            <Button
              variant="outlined"
              startIcon={<PersonAddOutlined />}
              onClick={() => void navigator.pushPage(<AssignReviewerScreen submissionId={submissionId} round={round} />)}
            >
              {tr('Tugaskan reviewer')}
            </Button>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Joins the parts that apply, with the status always first. An overdue row due on 2024-05-20 reads
 * "Review terlambat · Tenggat 20 Mei 2024".
 */
function assignmentSubtitle(assignment: ReviewAssignmentSummary): string {
  const parts = [reviewStatusLabel(assignment.status)];
  // An empty string means no recommendation yet.
  if (assignment.recommendation !== '') parts.push(tr('Rekomendasi: {r}', { r: recommendationLabel(assignment.recommendation) }));
  // The deadline is dropped once the assignment is inactive, even though the date is still in the
  // data.
  if (assignment.dateDue && assignment.isActive) parts.push(tr('Tenggat {d}', { d: formatDate(assignment.dateDue) }));
  if (assignment.dateCompleted) parts.push(tr('Selesai {d}', { d: formatDate(assignment.dateCompleted) }));
  return parts.join(' · ');
}

function AssignmentTile({ submissionId, assignment }: { submissionId: number; assignment: ReviewAssignmentSummary }) {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  const runAction = useRunAction();
  const mounted = useMounted();
  const menuId = useId();
  // Doubles as the open flag: null means closed, and the clicked button is what the menu is placed
  // against.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const late = reviewStatusIsLate(assignment.status);
  // Lateness is tested first, so an overdue row is red although it is still active. Undefined
  // leaves the choice to `IconTile`.
  const color = late ? scheme.error : assignment.isActive ? undefined : done;
  const name = assignment.reviewerName;

  // Reads the API when the action runs, not when the row was drawn, so an account change while the
  // dialog is open is noticed. It is called inside the callback given to `runAction`, so the throw
  // happens within that action.
  const currentApi = (): WorkflowApi => {
    const api = store.get(workflowApiProvider);
    if (!api) throw new Error('Tidak ada akun aktif.');
    return api;
  };

  // Does not invalidate the rounds after sending, unlike `cancel`.
  const remind = async () => {
    const sure = await confirm({
      title: tr('Kirim pengingat'),
      message: tr('Kirim email pengingat ke {nama}?', { nama: name }),
      confirmLabel: tr('Kirim'),
    });
    // The row may be gone by the time the dialog is answered, for example after a reload replaced
    // the cards; then nothing is sent, even if the user confirmed.
    if (!sure || !mounted.current) return;
    await runAction(() => currentApi().remindReviewer(assignment.id), tr('Pengingat terkirim.'));
  };

  const cancel = async () => {
    const sure = await confirm({
      title: tr('Batalkan reviewer'),
      message: tr('Batalkan penugasan {nama}? Reviewer akan diberi tahu lewat email.', { nama: name }),
      confirmLabel: tr('Batalkan penugasan'),
    });
    if (!sure || !mounted.current) return;
    // `runAction` shows the message and reports whether the call went through. On a refusal the
    // list stays as it is and no read is made.
    const cancelled = await runAction(() => currentApi().cancelReviewer(assignment.id), tr('Penugasan dibatalkan.'));
    if (cancelled) {
      // Not awaited: the row has nothing left to do, and the reload will replace it with a new
      // one.
      void queryClient.invalidateQueries({ queryKey: reviewRoundsProvider(store.get(workflowApiProvider), submissionId).queryKey });
    }
  };

  // Closes the menu before the dialog opens, so two modal layers do not compete for focus.
  const choose = (value: 'remind' | 'cancel') => {
    setMenuAnchor(null);
    void (value === 'remind' ? remind() : cancel());
  };

  const actionsLabel = tr('Lainnya');
  // Inactive rows have no menu at all. `aria-controls` is set only while the menu is open, because
  // MUI does not keep a closed menu in the document and the id would point at nothing. The icon's
  // shape follows `isActive` alone, so a late row differs from other active rows by colour,
  // repeated in its second line.
  return (
    <ListItem
      component="li"
      secondaryAction={
        assignment.isActive && (
          <>
            <IconButton
              edge="end"
              aria-label={actionsLabel}
              aria-haspopup="menu"
              aria-controls={menuAnchor ? menuId : undefined}
              aria-expanded={menuAnchor ? 'true' : undefined}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVert />
            </IconButton>
            <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem onClick={() => choose('remind')}>{tr('Kirim pengingat')}</MenuItem>
              <MenuItem onClick={() => choose('cancel')}>{tr('Batalkan penugasan')}</MenuItem>
            </Menu>
          </>
        )
      }
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <IconTile icon={assignment.isActive ? PersonOutline : HowToRegOutlined} color={color} size={40} />
      </ListItemIcon>
      <ListItemText
        primary={name}
        secondary={assignmentSubtitle(assignment)}
        sx={late ? { '& .MuiListItemText-secondary': { color: scheme.error } } : undefined}
      />
    </ListItem>
  );
}
