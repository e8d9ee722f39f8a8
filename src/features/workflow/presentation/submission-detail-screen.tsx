/*
 * Loads one submission and lays it out as a tabbed page with a row of action buttons at the
 * bottom, for its author or for an editor. The screen component owns the query, the selected tab
 * and the two bottom sheets, and hands the loaded detail down to the tab bodies as props. What is
 * offered follows from the viewer's role, the state of the submission and what the two API objects
 * support. Until a detail is there, the same frame holds a spinner or an error with a retry. The
 * screening page may be pushed by a button or once on arrival, and its result can lead straight
 * into the decision sheet.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { atom, useAtomValue, type Atom } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { useMounted } from '../../../core/ui/use-mounted';
import { visuallyHidden } from '../../../core/ui/visually-hidden';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExtensionOffOutlined from '@mui/icons-material/ExtensionOffOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import Gavel from '@mui/icons-material/Gavel';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Update from '@mui/icons-material/Update';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { SectionTitle } from '../../../core/ui/section-title';
import { openUrlLauncher } from '../../../platform/url-launcher';
import { submissionDetailKey, useSubmissionDetail } from '../application/submission-detail-provider';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import type { SubmissionDetail } from '../domain/submission-detail';
import { FeedbackSection } from './feedback-section';
import { FileTile } from './file-tile';
import { workflowApiProvider } from '../application/workflow-providers';
import { formatDate } from '../../../core/i18n/format-date';
import type { Submission } from '../domain/submission';
import { FileStage } from '../domain/submission-file';
import { reviewRoundStatusLabel } from '../domain/review-round';
import { WorkflowStage } from '../domain/submission-status';
import { useDecisionSheet } from './decision-sheet';
import { DiscussionsPane } from './discussions-pane';
import { ReviewersSection } from './reviewers-section';
import { statusIcon } from './status-format';
import { canDecide, canScreen, detailLink, hasDiscussions, stageTimeline, type StepState } from './submission-detail-rules';
import { useUploadRevisionSheet } from './upload-revision-sheet';
import { SubmissionTitle } from './submission-title';
import { pageHeight } from '../../../core/ui/page-height';

export interface SubmissionDetailScreenProps {
  id: number;
  editorView: boolean;
  /**
   * Asks for the screening page to be pushed without a tap once the detail has loaded. When the
   * submission cannot be screened, a message is shown instead and the screen stays as it is.
   */
  openScreening: boolean;
  extras?: SubmissionDetailExtras;
}

/** What other features add to the editor's view of a submission; the route table supplies them. */
export interface SubmissionDetailExtras {
  /** A card under the editor's status card. */
  summaryCard?: (submission: Submission) => ReactNode;
  /**
   * The initial screening: whether it is switched on (null until the stored switch has been read), its page, and
   * the result that page pops with when the decision sheet is to open over this screen.
   */
  screening?: { enabled: Atom<boolean | null>; page: (submission: Submission) => ReactElement; decideResult?: unknown };
}

/**
 * Read in place of the screening switch when no `screening` is supplied, because `useAtomValue` is
 * a hook and must be called on every render. It lives at module level to keep one identity; an
 * atom made during render would be a new one each time. It holds false, meaning switched off, and
 * not null, which would mean that the switch has not been read yet.
 */
const noScreening = atom<boolean | null>(false);

/**
 * These names are also part of the DOM ids that tie a tab to its panel, for example
 * `detail-tab-files` and `detail-panel-files`.
 */
type TabName = 'summary' | 'review' | 'files' | 'discussions';

/**
 * Functions and not strings, so that `tr` runs at each render. Called here directly, it would run
 * once at import and the labels would keep whatever language was active at that moment.
 */
const tabLabels: Record<TabName, () => string> = {
  summary: () => tr('Ringkasan'),
  review: () => tr('Review'),
  files: () => tr('File'),
  discussions: () => tr('Diskusi'),
};

/**
 * The bottom space grows by the device's safe area, so the last card clears a home indicator: an
 * inset of 34px gives 24 + 34 = 58px, and a browser without the variable gets the plain 24px.
 */
const tabPadding = { padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))' } as const;

/** One submission for its author or, with `editorView`, for an editor: summary, review, files and discussions. */
export function SubmissionDetailScreen({ id, editorView, openScreening, extras = {} }: SubmissionDetailScreenProps) {
  // Needed for the retry after a failed load: invalidating the detail's key marks the query stale
  // and fetches it again while this screen is using it.
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const submissionsApi = useAtomValue(submissionsApiProvider);
  const workflow = useAtomValue(workflowApiProvider);
  const screeningEnabled = useAtomValue(extras.screening?.enabled ?? noScreening);
  // The author feedback is the submission's authors' to read; an editor would only be refused it.
  const query = useSubmissionDetail(id, { feedback: !editorView });
  const detail = query.data;
  // Checked in callbacks that run later, after a timer or when a pushed page closes, since the
  // user may have left this screen by then.
  const mounted = useMounted();
  // Remembers that the automatic opening has been dealt with. A ref keeps this across refetches
  // without causing a render. Each refetch may bring a new `submission` object and rerun the
  // effect, and without this flag a pull to refresh could push the screening page a second time.
  const screeningOpened = useRef(false);
  // Each sheet hook returns an opener together with a host element. Both hosts are rendered at the
  // end of the loaded page and not in the loading or error view, so the openers may be called only
  // once a submission is there.
  const { showDecisionSheet, decisionSheetHost } = useDecisionSheet();
  const { showUploadRevisionSheet, uploadRevisionSheetHost } = useUploadRevisionSheet();
  const [tab, setTab] = useState<TabName>('summary');

  // Null while there is no detail, so the effect and the early return below can both test this one
  // value.
  const submission = detail?.submission ?? null;
  // Worked out above the early return because the effect depends on it, and hooks have to run in
  // the same order on every render, loaded or not.
  const screenable = submission !== null && canScreen(submission, editorView, workflow, screeningEnabled);

  // Pushes the screening page and waits for the value it pops with. Shared by the button and the
  // automatic opening; both call it only when `screenable` is true.
  const openScreeningPage = (screened: Submission) => {
    // The assertion leans on `canScreen` refusing a switch that is false, because false is what
    // gets read when no `screening` was supplied. Calling this without checking `screenable` first
    // could fail here.
    const screening = extras.screening!;
    void navigator.pushPage(screening.page(screened)).then((result) => {
      // The undefined check matters when `decideResult` is not configured: a page left without a
      // result would give undefined too, the two would compare equal, and the decision sheet would
      // open unasked. The comparison is strict, so an object used as the result must be the same
      // instance.
      if (mounted.current && screening.decideResult !== undefined && result === screening.decideResult) void showDecisionSheet(screened.id);
    });
  };

  // Once, after the first frame that shows the loaded detail: the page pushed then sits on top of a whole screen.
  useEffect(() => {
    // Leaves the flag unset while the submission or the workflow API is not there yet, so the
    // effect gets another try when one of them arrives.
    if (submission === null || !openScreening || screeningOpened.current || !workflow) return;
    // Set before the timer starts and not inside it. If a dependency changed before the timer
    // fired, the rerun would otherwise queue a second opening.
    screeningOpened.current = true;
    setTimeout(() => {
      // The effect has no cleanup that clears the timer, so this check is what keeps a closed
      // screen from pushing a page or showing a message.
      if (!mounted.current) return;
      if (screenable) openScreeningPage(submission);
      else messenger.show({ text: tr('Naskah ini sudah tidak berada di tahap pengajuan; pemeriksaan awal tidak tersedia.') });
    }, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opening; the page opener is rebuilt each render
  }, [submission, openScreening, workflow, screenable, navigator, messenger, mounted, extras.screening]);

  // Built from the `id` prop and not from the loaded data, so the bar shows the same title during
  // loading, after an error and on the finished page.
  const title = tr('Naskah #{id}', { id });
  // Tests for data before looking at the error. TanStack Query keeps the last data when a refetch
  // fails, so a failed pull to refresh leaves the page standing; the error view appears only when
  // no detail has been loaded at all.
  if (!detail || !submission) {
    return (
      <Frame title={title}>
        {query.isError ? (
          <ErrorView
            error={query.error}
            message={tr('Gagal memuat naskah.')}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: submissionDetailKey(submissionsApi, id) })}
          />
        ) : (
          <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={tr('Memuat…')} />
          </Box>
        )}
      </Frame>
    );
  }

  // Null when there is no page to link to, in which case the browser button is left out of the
  // bar.
  const link = detailLink(submission, editorView);
  // Forced to null for an editor, so the upload button below is offered to authors only, even
  // though the submission itself still carries the waiting round.
  const awaiting = editorView ? null : submission.roundAwaitingRevision;
  const decidable = canDecide(submission, editorView, workflow);
  // The first three tabs are fixed; the discussions tab joins them only when the workflow API
  // offers discussions.
  const tabs: TabName[] = ['summary', 'review', 'files', ...(hasDiscussions(workflow) ? (['discussions'] as const) : [])];
  // The chosen tab may stop being offered, for example when the workflow API changes while
  // discussions are open. The summary is shown then, because `Tabs` needs a value that matches one
  // of its children. The state itself is not changed, so the choice comes back if the tab does.
  const shownTab = tabs.includes(tab) ? tab : 'summary';
  // Refetches the whole detail whichever of the first three tabs is pulled, and returns the
  // query's promise to the pull control.
  const refresh = () => query.refetch();

  let content: ReactNode;
  // Only the body of the shown tab is created. Switching tabs therefore unmounts the previous one,
  // and state kept inside it is lost.
  switch (shownTab) {
    case 'summary':
      content = <SummaryTab detail={detail} editorView={editorView} summaryCard={extras.summaryCard} />;
      break;
    case 'review':
      // Without a workflow API the answer is false, so the reviewer section is not offered at all.
      content = <ReviewTab detail={detail} editorView={editorView} offersReviewers={workflow?.hasReviewerManagement ?? false} />;
      break;
    case 'files':
      // False without a submissions API: the files are still listed, but their tiles are disabled
      // and a notice explains why.
      content = <FilesTab detail={detail} canDownload={submissionsApi?.canDownload ?? false} />;
      break;
    case 'discussions':
      content = <DiscussionsPane submissionId={submission.id} stage={submission.stage} />;
      break;
  }

  // Filled in the order in which the buttons stand. An empty list leaves the action bar out
  // entirely instead of showing a blank strip.
  const actions: ReactNode[] = [];
  // The screening button is outlined when a decision is possible as well, which leaves the
  // decision as the only filled button of the two. On its own it is filled.
  if (screenable) {
    actions.push(
      <Button
        key="screening"
        variant={decidable ? 'outlined' : 'contained'}
        startIcon={<FactCheckOutlined />}
        onClick={() => openScreeningPage(submission)}
      >
        {tr('Pemeriksaan awal')}
      </Button>,
    );
  }
  // The waiting round is passed on with the detail, so the sheet knows which round the upload
  // belongs to.
  if (awaiting) {
    actions.push(
      <Button key="revision" variant="contained" startIcon={<UploadFileOutlined />} onClick={() => void showUploadRevisionSheet(detail, awaiting)}>
        {tr('Unggah revisi')}
      </Button>,
    );
  }
  if (decidable) {
    actions.push(
      <Button key="decision" variant="contained" startIcon={<Gavel />} onClick={() => void showDecisionSheet(submission.id)}>
        {tr('Keputusan')}
      </Button>,
    );
  }

  // `key={shownTab}` gives every tab a scroll container of its own; with one shared instance, the
  // scroll position of a long file list would carry over to the summary. The panel is a flex
  // column with `minHeight: 0`, which lets its content scroll inside it and not stretch the page.
  return (
    <Frame
      title={title}
      action={
        link !== null && (
          <Tooltip title={tr('Buka di browser')}>
            <IconButton color="inherit" edge="end" aria-label={tr('Buka di browser')} onClick={() => void openUrlLauncher().open(link)}>
              <OpenInBrowser />
            </IconButton>
          </Tooltip>
        )
      }
      tabs={
        <Tabs value={shownTab} onChange={(_event, value: TabName) => setTab(value)} variant="fullWidth" aria-label={title}>
          {tabs.map((name) => (
            <Tab key={name} value={name} label={tabLabels[name]()} id={`detail-tab-${name}`} aria-controls={`detail-panel-${name}`} />
          ))}
        </Tabs>
      }
      bottom={actions.length > 0 && <ActionBar>{actions}</ActionBar>}
    >
      <Box
        role="tabpanel"
        id={`detail-panel-${shownTab}`}
        aria-labelledby={`detail-tab-${shownTab}`}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {shownTab === 'discussions' ? (
          // The pane scrolls and refreshes its own list.
          content
        ) : (
          <PullToRefresh key={shownTab} onRefresh={refresh} sx={tabPadding}>
            {content}
          </PullToRefresh>
        )}
      </Box>
      {decisionSheetHost}
      {uploadRevisionSheetHost}
    </Frame>
  );
}

interface FrameProps {
  title: string;
  action?: ReactNode;
  tabs?: ReactNode;
  /**
   * May be `false`, as the screen passes when there is no action to offer; React then renders
   * nothing.
   */
  bottom?: ReactNode;
  children: ReactNode;
}

/**
 * The skeleton shared by the loading, error and loaded views. The column has a fixed page height
 * and the middle part takes what the bars leave over. Its `minHeight: 0` lets it shrink below the
 * height of its content; without that, a long tab would push the bottom bar off the screen.
 */
function Frame({ title, action, tabs, bottom, children }: FrameProps) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <PageAppBar title={title} backLabel={tr('Kembali')} actions={action}>
        {tabs}
      </PageAppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {bottom}
    </Box>
  );
}

interface SummaryTabProps {
  detail: SubmissionDetail;
  editorView: boolean;
  /**
   * Taken from the extras type so that both signatures stay the same. It is called for editors
   * only.
   */
  summaryCard: SubmissionDetailExtras['summaryCard'];
}

/**
 * Editors get the workflow status with its stage, followed by the card another feature may supply.
 * Authors get the wording meant for them through `StatusCard`. The title, the timeline and the
 * dates are common to both.
 */
function SummaryTab({ detail, editorView, summaryCard }: SummaryTabProps) {
  const { scheme } = useTheme();
  const { submission } = detail;
  // Either date can be absent. The section disappears only when both are, and each row is tested
  // again on its own, so a single known date still gets its heading and card.
  const { dateSubmitted, dateLastActivity } = submission;
  // Starts with a capital because JSX takes a lower-case name for an HTML element.
  const StatusIcon = statusIcon(submission);
  return (
    <>
      <Typography
        component="h2"
        sx={{ fontSize: '18px', fontWeight: 600, lineHeight: 1.3, color: scheme.onSurface, overflowWrap: 'anywhere', margin: '8px 0 0' }}
      >
        <SubmissionTitle title={submission.title} fallback={tr('Tanpa judul')} />
      </Typography>
      {submission.authors !== '' && (
        <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '4px' }}>
          {submission.authors}
        </Typography>
      )}
      <Box sx={{ marginTop: '16px' }}>
        {editorView ? (
          <>
            <Card elevation={0} sx={{ backgroundColor: alpha(scheme.primary, 0.12) }}>
              <Row icon={StatusIcon} iconColor={scheme.primary} title={submission.status.label} subtitle={tr('Tahap: {stage}', { stage: submission.stage.label })} />
            </Card>
            {summaryCard?.(submission)}
          </>
        ) : (
          <StatusCard submission={submission} />
        )}
      </Box>
      <SectionTitle title={tr('Tahapan')} />
      <StageTimeline submission={submission} />
      {(dateSubmitted || dateLastActivity) && (
        <>
          <SectionTitle title={tr('Tanggal')} />
          <Card>
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: '4px 0' }}>
              {dateSubmitted && <DateRow icon={SendOutlined} label={tr('Dikirim')} date={dateSubmitted} />}
              {dateLastActivity && <DateRow icon={Update} label={tr('Aktivitas terakhir')} date={dateLastActivity} />}
            </Box>
          </Card>
        </>
      )}
    </>
  );
}

interface RowProps {
  icon: KitIcon;
  iconColor: string;
  title: string;
  subtitle?: string;
  /**
   * Colours the whole row. The subtitle needs it set a second time, because Material UI gives
   * secondary text a colour of its own that would not follow the row's.
   */
  textColor?: string;
  strong?: boolean;
}

/**
 * Rendered as a `div`, since these rows stand alone in a card and have no list around them. The
 * title is bold unless `strong` is false, as in the download notice.
 */
function Row({ icon: Icon, iconColor, title, subtitle, textColor, strong = true }: RowProps) {
  return (
    <ListItem component="div" sx={{ padding: '12px 16px', color: textColor }}>
      <ListItemIcon sx={{ minWidth: '40px' }}>
        <Icon sx={{ color: iconColor }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: strong ? 600 : undefined } }, ...(textColor && { secondary: { sx: { color: textColor } } }) }}
      />
    </ListItem>
  );
}

/**
 * The author's status. Card and text colours are set as a pair from the same container role, so
 * the contrast holds when the theme changes.
 */
function StatusCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  // Tested first, so a round waiting for a revision takes precedence over the ordinary look: it
  // switches to the error colours and adds a line telling the author what to do.
  if (submission.roundAwaitingRevision) {
    return (
      <Card elevation={0} data-testid="status-card" sx={{ backgroundColor: scheme.errorContainer, color: scheme.onErrorContainer }}>
        <Row
          icon={PriorityHigh}
          iconColor={scheme.onErrorContainer}
          textColor={scheme.onErrorContainer}
          title={submission.authorStatusText}
          subtitle={tr('Editor meminta revisi. Baca catatan review di bawah, lalu unggah revisi.')}
        />
      </Card>
    );
  }
  return (
    <Card elevation={0} data-testid="status-card" sx={{ backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}>
      <Row icon={statusIcon(submission)} iconColor={scheme.onSecondaryContainer} textColor={scheme.onSecondaryContainer} title={submission.authorStatusText} />
    </Card>
  );
}

/**
 * Typed as a full `Record`, so adding a new step state fails to compile until it has an icon here,
 * a spoken text below and a colour in the timeline.
 */
const stepIcons: Record<StepState, KitIcon> = {
  done: CheckCircle,
  current: RadioButtonChecked,
  stopped: Cancel,
  upcoming: RadioButtonUnchecked,
};

// Said after each step's label, so a screen reader hears what the icon shows.
const stepStateText: Record<StepState, () => string> = {
  done: () => tr('sudah selesai'),
  current: () => tr('tahap saat ini'),
  stopped: () => tr('berhenti di sini'),
  upcoming: () => tr('belum dimulai'),
};

/**
 * Draws the steps in the order `stageTimeline` returns them, as an ordered list. The labels double
 * as React keys, so the steps of one submission need distinct labels.
 */
function StageTimeline({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  // Finished and current steps share a colour. They are told apart by the icon's shape, the bold
  // label and the hidden text, so the meaning does not rest on colour.
  const iconColor: Record<StepState, string> = {
    done: scheme.primary,
    current: scheme.primary,
    stopped: scheme.error,
    upcoming: scheme.outlineVariant,
  };
  return (
    <Card>
      <Box component="ol" aria-label={tr('Tahapan')} sx={{ listStyle: 'none', margin: 0, padding: '6px 0' }}>
        {stageTimeline(submission).map((step) => {
          const Icon = stepIcons[step.state];
          return (
            <Box
              component="li"
              key={step.label}
              data-state={step.state}
              aria-current={step.state === 'current' ? 'step' : undefined}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '5px 16px' }}
            >
              <Icon sx={{ fontSize: '20px', color: iconColor[step.state] }} />
              <Typography
                variant="bodyMedium"
                component="span"
                sx={{
                  fontWeight: step.state === 'current' ? 600 : undefined,
                  // The outline colour is too faint for text (under 4.5:1): upcoming steps take the muted ink.
                  color: step.state === 'upcoming' ? scheme.onSurfaceVariant : scheme.onSurface,
                }}
              >
                {step.label}
                <Box component="span" sx={visuallyHidden}>{`: ${stepStateText[step.state]()}`}</Box>
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}

/**
 * The label takes all the free width, which lines the dates up at the right edge whatever the
 * length of the label.
 */
function DateRow({ icon: Icon, label, date }: { icon: KitIcon; label: string; date: Date }) {
  const { scheme } = useTheme();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 16px' }}>
      <Icon sx={{ fontSize: '20px', color: scheme.onSurfaceVariant }} />
      <Typography variant="bodyMedium" component="span" sx={{ flex: '1 1 auto', color: scheme.onSurface }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
        {formatDate(date)}
      </Typography>
    </Box>
  );
}

/**
 * Up to three sections, each shown only when it has something to offer: reviewers, feedback and
 * rounds. The rounds are listed newest first, so 1, 2, 3 becomes 3, 2, 1. They are copied before
 * sorting because `sort` works in place and would reorder the array held by the submission itself.
 */
function ReviewTab({ detail, editorView, offersReviewers }: { detail: SubmissionDetail; editorView: boolean; offersReviewers: boolean }) {
  const { scheme } = useTheme();
  const { submission } = detail;
  // Needs an editor, the review stage and an API that can manage reviewers. In any other stage an
  // editor sees just the rounds.
  const reviewers = editorView && submission.stage === WorkflowStage.review && offersReviewers;
  // Dropped for editors here too, in line with the query, which does not ask for feedback in the
  // editor's view.
  const feedback = editorView ? null : detail.feedback;
  // Stable: equal round numbers keep the server's order.
  const rounds = [...submission.reviewRounds].sort((a, b) => b.round - a.round);
  const awaiting = editorView ? null : submission.roundAwaitingRevision;

  // The empty message appears only when all three sections would be blank. An editor who can
  // manage reviewers in the review stage gets the reviewer section even before the first round
  // exists.
  if (!reviewers && !feedback && rounds.length === 0) {
    return <EmptyState icon={RateReviewOutlined} message={tr('Naskah ini belum masuk tahap review.')} />;
  }
  return (
    <>
      {reviewers && (
        <>
          <SectionTitle title={tr('Reviewer')} />
          <ReviewersSection submissionId={submission.id} />
        </>
      )}
      {feedback && (
        <>
          <SectionTitle title={tr('Catatan review & keputusan')} />
          <FeedbackSection feedback={feedback} />
        </>
      )}
      {rounds.length > 0 && (
        <>
          <SectionTitle title={tr('Ronde review')} />
          <Card>
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: '4px 0' }}>
              {rounds.map((round) => {
                // Marks only the round the upload button refers to. Rounds are matched by id
                // because round numbers may repeat. With round 2 waiting, an older round 1 stays
                // unmarked even if its own status still asks for action. For an editor `awaiting`
                // is null, so nothing is marked.
                const needsAction = awaiting !== null && round.id === awaiting.id && round.authorStatus.needsAction;
                // The second line depends on the reader: an editor gets the label of the round's
                // own status, an author the author-facing wording.
                return (
                  <ListItem key={round.id} data-round={round.round}>
                    <ListItemIcon sx={{ minWidth: '52px' }}>
                      <Box
                        aria-hidden
                        sx={{
                          width: '36px',
                          height: '36px',
                          borderRadius: '50%',
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          fontWeight: 600,
                          color: scheme.primary,
                          backgroundColor: alpha(scheme.primary, 0.12),
                        }}
                      >
                        {round.round}
                      </Box>
                    </ListItemIcon>
                    <ListItemText
                      primary={tr('Ronde {n}', { n: round.round })}
                      secondary={editorView ? reviewRoundStatusLabel(round.statusId, round.status) : round.authorStatus.label}
                    />
                    {needsAction && <PriorityHigh data-testid="needs-action" sx={{ color: scheme.error }} />}
                  </ListItem>
                );
              })}
            </Box>
          </Card>
        </>
      )}
    </>
  );
}

/**
 * Groups the files by stage, in the order in which `filesByStage` yields its entries. Lack of
 * download support does not hide the list: the notice is added on top and the tiles are passed
 * `enabled={false}`. The notice and the empty state can appear together.
 */
function FilesTab({ detail, canDownload }: { detail: SubmissionDetail; canDownload: boolean }) {
  const { scheme } = useTheme();
  const { submission } = detail;
  return (
    <>
      {!canDownload && (
        <Card elevation={0} sx={{ backgroundColor: scheme.surfaceContainerHigh, marginTop: '8px' }}>
          <Row
            icon={ExtensionOffOutlined}
            iconColor={scheme.onSurfaceVariant}
            strong={false}
            title={tr('Unduh file memerlukan plugin OJS3 Scrivo API versi 1.1 atau lebih baru.')}
          />
        </Card>
      )}
      {detail.files.length === 0 ? (
        <EmptyState icon={FolderOffOutlined} message={tr('Belum ada file yang dapat Anda akses.')} />
      ) : (
        [...detail.filesByStage].map(([stage, files]) => (
          <Box component="section" key={stage}>
            <SectionTitle title={FileStage.label(stage)} />
            <Card>
              {files.map((file) => (
                <FileTile key={file.id} submissionId={submission.id} file={file} enabled={canDownload} />
              ))}
            </Card>
          </Box>
        ))
      )}
    </>
  );
}
