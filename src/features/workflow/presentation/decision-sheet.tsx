/*
 * Shows the decisions available for a submission in a bottom-level sheet and hands the chosen one
 * to the composer page. A screen takes a show function and a host element from the hook; showing
 * sets a request, which mounts the sheet, which in turn queries the options for that submission.
 * Loading, failure and retry are handled around the picker, so the rows are built only from loaded
 * options. Choosing a row closes the sheet and pushes the composer with the same options the user
 * saw.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Replay from '@mui/icons-material/Replay';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Undo from '@mui/icons-material/Undo';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { AppSheet } from '../../../core/ui/app-sheet';
import { IconTile } from '../../../core/ui/icon-tile';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { useSheetHost } from '../../../core/ui/use-sheet-host';
import { decisionOptionsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { AvailableDecision, DecisionOptions } from '../domain/decision-options';
import { AsyncSection } from './async-section';
import { DecisionComposer } from './decision-composer';
import { loadStateOf } from './screen-state';

/** Opens the decision sheet for a submission; completes once the sheet has closed. */
export type ShowDecisionSheet = (submissionId: number) => Promise<void>;

/**
 * The editorial decision sheet of a screen: `showDecisionSheet(submissionId)` lists the decisions the plugin allows
 * now; choosing one opens the composer page. Render `decisionSheetHost` once in the screen.
 */
export function useDecisionSheet(): { showDecisionSheet: ShowDecisionSheet; decisionSheetHost: ReactNode } {
  // The request carries the submission id as `args`, plus a key. Without a request the host
  // element is empty, so nothing is queried until a screen calls `show`.
  const { request, open, show, hide, closed } = useSheetHost<number>();

  // Keying by request makes React mount a new sheet when the key changes, so no component state
  // carries over from one opening to another. `hide` and `closed` are separate steps: the first
  // asks the sheet to close, the second reports that it has.
  const decisionSheetHost = request && (
    <DecisionSheet key={request.key} submissionId={request.args} open={open} onClose={hide} onClosed={closed} />
  );

  return { showDecisionSheet: show, decisionSheetHost };
}

interface DecisionSheetProps {
  submissionId: number;
  open: boolean;
  onClose: () => void;
  onClosed: () => void;
}

/**
 * Undefined options, as during loading or after a failed first load, give the general title. The
 * sheet's label can therefore change to the recommendation wording once the options arrive.
 */
function sheetTitle(options: DecisionOptions | undefined): string {
  return options?.recommendOnly ? tr('Rekomendasi editor') : tr('Keputusan editorial');
}

/** The sheet and its picker: the decisions of the submission's stage and round, in the server's order. */
function DecisionSheet({ submissionId, open, onClose, onClosed }: DecisionSheetProps) {
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const api = useAtomValue(workflowApiProvider);
  // Subscribes to the options under a key built from the API and the submission id. Invalidating
  // that same key, as the retry does, makes the mounted query fetch again.
  const query = useQuery(decisionOptionsProvider(api, submissionId));

  // Starts closing the sheet before pushing, so that the composer does not open beneath a sheet
  // still marked as open. The page's promise is deliberately not awaited: nothing here depends on
  // its result. The options travel along with the decision, so the composer works from the list
  // the choice was made from.
  const choose = (options: DecisionOptions, decision: AvailableDecision) => {
    onClose();
    void navigator.pushPage(<DecisionComposer submissionId={submissionId} options={options} decision={decision} />);
  };

  return (
    <AppSheet open={open} onClose={onClose} onClosed={onClosed} label={sheetTitle(query.data)}>
      <Box sx={{ padding: '0 0 16px' }}>
        <AsyncSection
          value={loadStateOf(query)}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: decisionOptionsProvider(api, submissionId).queryKey })}
          builder={(options) => <DecisionPicker options={options} onChoose={(decision) => choose(options, decision)} />}
        />
      </Box>
    </AppSheet>
  );
}

/**
 * An empty list gives one informative row without a button. Otherwise the given order is kept as
 * it is; the decision key doubles as React key, so keys must be unique within the list.
 */
function DecisionPicker({ options, onChoose }: { options: DecisionOptions; onChoose: (decision: AvailableDecision) => void }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="titleLarge" component="h2" sx={{ padding: '0 24px 8px', color: scheme.onSurface }}>
        {sheetTitle(options)}
      </Typography>
      {options.available.length === 0 ? (
        <List disablePadding>
          <ListItem>
            <ListItemIcon>
              <InfoOutlined />
            </ListItemIcon>
            <ListItemText primary={tr('Tidak ada keputusan yang tersedia untuk Anda pada tahap ini.')} />
          </ListItem>
        </List>
      ) : (
        <List disablePadding>
          {options.available.map((decision) => (
            <DecisionRow key={decision.decision} decision={decision} onChoose={onChoose} />
          ))}
        </List>
      )}
    </Box>
  );
}

function DecisionRow({ decision, onChoose }: { decision: AvailableDecision; onChoose: (decision: AvailableDecision) => void }) {
  const { scheme } = useTheme();
  const look = decisionLook(decision.decision);
  // Maps the symbolic colour to a real one: green is the fixed constant, error follows the theme,
  // and `default` becomes undefined, which leaves the choice to `IconTile`. `success` is declared
  // further down, which works because it is read at render time, after the module has been
  // evaluated.
  const color = look.color === 'green' ? success : look.color === 'error' ? scheme.error : undefined;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onChoose(decision)} data-decision={decision.decision}>
        <ListItemIcon sx={{ minWidth: 56 }}>
          <IconTile icon={look.icon} color={color} size={40} />
        </ListItemIcon>
        <ListItemText primary={decision.label} />
        <ChevronRight sx={{ color: scheme.onSurfaceVariant }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Does not vary with the theme, unlike the error colour taken from `scheme`.
 */
const success = '#2E7D32';

type DecisionColor = 'green' | 'error' | 'default';

/** The icon and colour of a decision key's row. */
export function decisionLook(key: string): { icon: KitIcon; color: DecisionColor } {
  // Exact keys are tested first and the prefix rule comes last. For example, `recommendAccept` has
  // no case of its own and gets the thumb through `startsWith('recommend')`, while an unknown
  // `grantExtension` ends up with the gavel. A new key thus still gets a row icon without a change
  // here.
  switch (key) {
    case 'accept':
    case 'skipExternalReview':
      return { icon: CheckCircleOutline, color: 'green' };
    case 'externalReview':
      return { icon: RateReviewOutlined, color: 'default' };
    case 'pendingRevisions':
      return { icon: EditNote, color: 'default' };
    case 'resubmit':
      return { icon: Replay, color: 'default' };
    case 'newRound':
      return { icon: AddCircleOutline, color: 'default' };
    case 'sendToProduction':
      return { icon: InventoryOutlined, color: 'default' };
    case 'decline':
    case 'initialDecline':
      return { icon: CancelOutlined, color: 'error' };
    case 'revertDecline':
    case 'revertInitialDecline':
      return { icon: Undo, color: 'default' };
    // Needs its own case: the prefix rule below would give it the default colour instead of the
    // error one.
    case 'recommendDecline':
      return { icon: ThumbUpOutlined, color: 'error' };
    default:
      return key.startsWith('recommend') ? { icon: ThumbUpOutlined, color: 'default' } : { icon: GavelOutlined, color: 'default' };
  }
}
