/*
 * Connects the submission detail screen to the AI and screening features, which reach it through
 * its `extras` prop. The page component forwards its own props and adds one object built when the
 * module loads. Whether screening is enabled comes from a derived atom, which gives null until the
 * stored settings have been read.
 */
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { aiScreeningAssistant } from '../../features/ai/application/ai-screening-assistant';
import { AiSummaryCard } from '../../features/ai/presentation/ai-summary-card';
import { screeningSettingsProvider } from '../../features/screening/application/screening-settings-provider';
import { decideAfterScreening, ScreeningScreen } from '../../features/screening/presentation/screening-screen';
import {
  SubmissionDetailScreen,
  type SubmissionDetailExtras,
  type SubmissionDetailScreenProps,
} from '../../features/workflow/presentation/submission-detail-screen';

// Null until the stored switches have been read.
const loadedScreeningSettings = unwrap(screeningSettingsProvider, () => null);

/**
 * Built outside the component so that every render passes the same object: jotai tells atoms apart
 * by identity, so an `enabled` atom made during a render would be a new one each time.
 */
const extras: SubmissionDetailExtras = {
  summaryCard: (submission) => <AiSummaryCard submission={submission} />,
  screening: {
    enabled: atom((get) => get(loadedScreeningSettings)?.enabled ?? null),
    page: (submission) => <ScreeningScreen submission={submission} assistant={aiScreeningAssistant} />,
    decideResult: decideAfterScreening,
  },
};

/** The submission detail with what the AI and screening features add to it. */
export function SubmissionDetailPage(props: Omit<SubmissionDetailScreenProps, 'extras'>) {
  return <SubmissionDetailScreen {...props} extras={extras} />;
}
