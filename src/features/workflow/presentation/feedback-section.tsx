/*
 * Draws what an author gets back on a submission as a column of cards: decisions, then one
 * collapsible card per review round, then the editors' e-mails. The feedback arrives already
 * parsed and is only read here; lists that run oldest first are copied and reversed for display,
 * while the rounds are taken in the order the domain gives them. Colours come from the theme's
 * `scheme`, and visible wording passes through `tr`. The only state held here belongs to the
 * e-mail card, which remembers the message in the sheet separately from whether that sheet is
 * open.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { tr } from '../../../core/i18n/tr';
import { AppSheet } from '../../../core/ui/app-sheet';
import { formatDate } from '../../../core/i18n/format-date';
import type { AuthorEmail, AuthorFeedback, EditorDecision, ReviewerFeedback } from '../domain/author-feedback';

/**
 * For text people may want to copy. `pre-wrap` keeps the line breaks of plain text, and `anywhere`
 * lets a long unbroken string such as a web address wrap instead of widening the card. `as const`
 * keeps the literal types that `sx` expects.
 */
const selectable = { userSelect: 'text', WebkitUserSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** The decisions, reviewer comments and editors' e-mails of one submission, for its author. */
export function FeedbackSection({ feedback }: { feedback: AuthorFeedback }) {
  // Called before the early return, since React needs the same hooks to run in the same order on
  // each render, whether or not there is feedback.
  const { scheme } = useTheme();
  if (feedback.isEmpty) {
    // No list surrounds this single row, so it is drawn as a div; an `li` outside a list would be
    // invalid markup.
    return (
      <Card>
        <ListItem component="div">
          <ListItemIcon>
            <HourglassEmptyOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('Belum ada keputusan atau catatan review.')} slotProps={{ primary: { sx: { color: scheme.onSurfaceVariant } } }} />
        </ListItem>
      </Card>
    );
  }
  // Spread into an array of [round, reviews] pairs so that `map` can supply an index. Index 0 is
  // the card that starts open: with rounds 2 and 1 in that order, round 2 is open and round 1
  // closed.
  const rounds = [...feedback.reviewsByRound];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {feedback.decisions.length > 0 && <DecisionsCard decisions={feedback.decisions} />}
      {rounds.map(([round, reviews], index) => (
        <ReviewRoundCard key={round} round={round} reviews={reviews} startExpanded={index === 0} />
      ))}
      {feedback.emails.length > 0 && <EmailsCard emails={feedback.emails} />}
    </Box>
  );
}

/**
 * Shows the last decision of the list first. The order rests on the incoming list alone; dates are
 * not compared, as a decision may have none.
 */
function DecisionsCard({ decisions }: { decisions: readonly EditorDecision[] }) {
  const { scheme } = useTheme();
  // The order of the tests matters: a decision that is both negative and in need of action gets
  // the error look. Whatever matches neither, including codes the app does not know, falls through
  // to the gavel.
  const decisionLook = (d: EditorDecision): [SvgIconComponent, string] => {
    if (d.isNegative) return [HighlightOffOutlined, scheme.error];
    // Falls back to the secondary colour when the scheme has no tertiary one.
    if (d.needsAction) return [EditNoteOutlined, scheme.tertiary || scheme.secondary];
    return [GavelOutlined, scheme.primary];
  };
  // `reverse` works in place, so it runs on a copy; without the spread it would reorder the
  // caller's list and flip the rows again on the next render. The index serves as key because the
  // rows hold no state of their own.
  return (
    <Card>
      <List disablePadding>
        {[...decisions].reverse().map((decision, index) => {
          const [Icon, color] = decisionLook(decision);
          // Builds the second line from what is known. Round 2 decided on 2024-03-05 gives "Ronde
          // 2 · 5 Mar 2024", round 1 without a date gives "Ronde 1", and round 0 counts as no
          // round. When nothing is left, `undefined` is passed so that no second line is drawn.
          const parts = [
            ...(decision.round > 0 ? [tr('Ronde {n}', { n: decision.round })] : []),
            ...(decision.dateDecided ? [formatDate(decision.dateDecided)] : []),
          ];
          return (
            <ListItem key={index}>
              <ListItemIcon>
                <Icon sx={{ color }} />
              </ListItemIcon>
              <ListItemText primary={decision.label} secondary={parts.length > 0 ? parts.join(' · ') : undefined} />
            </ListItem>
          );
        })}
      </List>
    </Card>
  );
}

/**
 * `startExpanded` sets only the initial state; after that the accordion keeps its own, so a later
 * change of the prop neither opens nor closes the card. A reviewer without comments still gets a
 * heading and a divider.
 */
function ReviewRoundCard({ round, reviews, startExpanded }: { round: number; reviews: readonly ReviewerFeedback[]; startExpanded: boolean }) {
  const { scheme } = useTheme();
  // Ties the header to the content it controls. Built from the round number, it stays unique while
  // each round has a single card; round 2 gives "feedback-round-2-header" and
  // "feedback-round-2-content".
  const id = `feedback-round-${round}`;
  // `unmountOnExit` keeps the reviews of a closed round out of the document until it is opened.
  // Titles and texts go in as plain children, which React escapes, so any tags have to be removed
  // before they get here.
  return (
    <Card>
      <Accordion defaultExpanded={startExpanded} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />} id={`${id}-header`} aria-controls={`${id}-content`}>
          <TileHeading
            icon={RateReviewOutlined}
            title={tr('Catatan reviewer · ronde {n}', { n: round })}
            subtitle={tr('{n} reviewer', { n: reviews.length })}
          />
        </AccordionSummary>
        <AccordionDetails id={`${id}-content`} sx={{ padding: '0 16px 8px' }}>
          {reviews.map((review, index) => (
            <Box key={index}>
              <Typography variant="titleSmall" component="h4" sx={{ margin: '12px 0 6px', color: scheme.onSurface }}>
                {tr('Reviewer {name}', { name: review.reviewer })}
              </Typography>
              {review.comments.map((comment, c) => (
                <Box key={c} sx={{ marginBottom: '10px' }}>
                  {comment.title !== '' && (
                    <Typography variant="labelLarge" component="p" sx={{ color: scheme.onSurface, marginBottom: '2px' }}>
                      {comment.title}
                    </Typography>
                  )}
                  <Typography variant="bodyMedium" component="p" sx={{ ...selectable, color: scheme.onSurface }}>
                    {comment.text}
                  </Typography>
                </Box>
              ))}
              <Divider sx={{ marginTop: '4px' }} />
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

function EmailsCard({ emails }: { emails: readonly AuthorEmail[] }) {
  // The message in the sheet. It outlives `open`, so the sheet still has content to show while it
  // closes.
  const [shown, setShown] = useState<AuthorEmail | null>(null);
  // Closing takes two steps: `onClose` sets this to false and the sheet begins to leave, then
  // `onClosed` clears `shown` and unmounts it. Clearing `shown` right away would cut the closing
  // short.
  const [open, setOpen] = useState(false);
  // The sheet is placed beside the accordion, not inside its details, so collapsing the list
  // cannot unmount an open message.
  return (
    <Card>
      <Accordion slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />} id="feedback-emails-header" aria-controls="feedback-emails-content">
          <TileHeading icon={MailOutlined} title={tr('Email dari editor')} subtitle={tr('{n} pesan', { n: emails.length })} />
        </AccordionSummary>
        <AccordionDetails id="feedback-emails-content" sx={{ padding: 0 }}>
          <List disablePadding>
            {[...emails].reverse().map((email, index) => (
              <ListItem key={index} disablePadding>
                <ListItemButton
                  onClick={() => {
                    // React batches both updates of a click into one render, so the sheet is
                    // mounted with its message and already open.
                    setShown(email);
                    setOpen(true);
                  }}
                >
                  <ListItemText
                    primary={email.subject || tr('(tanpa subjek)')}
                    secondary={email.dateSent ? formatDate(email.dateSent) : undefined}
                  />
                  <ChevronRight aria-hidden sx={{ marginLeft: '8px' }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </AccordionDetails>
      </Accordion>
      {shown && (
        <EmailSheet email={shown} open={open} onClose={() => setOpen(false)} onClosed={() => setShown(null)} />
      )}
    </Card>
  );
}

/**
 * Holds no state: `onClose` asks the owner to close, and `onClosed` reports that the sheet has
 * gone. The dialog needs a name, so `label` falls back to the placeholder when the subject is
 * empty; the heading stays empty, and its minimum height keeps the line from collapsing.
 */
function EmailSheet({ email, open, onClose, onClosed }: { email: AuthorEmail; open: boolean; onClose: () => void; onClosed: () => void }) {
  const { scheme } = useTheme();
  return (
    <AppSheet
      open={open}
      onClose={onClose}
      onClosed={onClosed}
      initial={0.8}
      max={0.95}
      label={email.subject || tr('(tanpa subjek)')}
    >
      <Box sx={{ padding: '4px 24px 24px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ ...selectable, color: scheme.onSurface, minHeight: '1.5em' }}>
          {email.subject}
        </Typography>
        {email.dateSent && (
          <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '2px' }}>
            {formatDate(email.dateSent)}
          </Typography>
        )}
        <Typography variant="bodyMedium" component="p" sx={{ ...selectable, color: scheme.onSurface, marginTop: '16px' }}>
          {email.body}
        </Typography>
      </Box>
    </AppSheet>
  );
}

/**
 * Title and subtitle are spans shown as blocks, so they stack without adding paragraphs or
 * headings to the accordion's button, which takes its accessible name from both texts. `minWidth:
 * 0` lets the text column shrink below its natural width and wrap, where a flex item would
 * otherwise push past the card.
 */
function TileHeading({ icon: Icon, title, subtitle }: { icon: SvgIconComponent; title: string; subtitle: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minWidth: 0 }}>
      <Icon sx={{ color: scheme.onSurfaceVariant }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500, color: scheme.onSurface }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
