/*
 * Runs the add-journal wizard by joining its reducer to journal discovery, sign-in and navigation.
 * Discovery and sign-in both go through `guard`, which sends 'started', then the outcome or
 * 'failed', and lastly 'settled'. Typing and choosing a journal go straight to the reducer.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useSetAtom, useStore } from 'jotai';
import { ApiException } from '../../../core/api/api-exception';
import { FormatError } from '../../../core/format-error';
import { useBackHandler, useNavigator, usePage } from '../../../core/router/navigator-host';
import { sessionProvider } from '../../auth/application/session-providers';
import { siteDirectoryProvider } from './site-directory-provider';
import {
  chosenJournalUrl,
  errorCardFor,
  initialWizardState,
  wizardReducer,
  type WizardEvent,
  type WizardField,
  type WizardState,
} from '../domain/add-journal-wizard-state';

export interface AddJournalWizardController {
  readonly state: WizardState;
  edit(field: WizardField, text: string): void;
  toggleObscure(): void;
  findJournals(): Promise<void>;
  chooseJournal: (journal: NonNullable<WizardState['journal']>) => void;
  signIn(): Promise<void>;
  back(): void;
}

/**
 * The wizard's state and actions. Outcomes of an action are applied only while the wizard is still mounted; the
 * system back steps back through the journal and key steps and leaves the wizard only from the site step.
 */
export function useAddJournalWizard(): AddJournalWizardController {
  const [state, dispatch] = useReducer(wizardReducer, initialWizardState);
  const store = useStore();
  const runSession = useSetAtom(sessionProvider);
  const navigator = useNavigator();
  const page = usePage();
  const shown = useRef(false);
  // The busy flag in state disables the controls one render late; this refuses a second action at once.
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const apply = useCallback((event: WizardEvent) => {
    if (shown.current) dispatch(event);
  }, []);

  const guard = useCallback(
    async (action: () => Promise<void>) => {
      // Of two taps before the next render, the second finds the ref already set and does nothing.
      if (running.current) return;
      running.current = true;
      apply({ type: 'started' });
      try {
        await action();
      } catch (error) {
        // Input and request errors are expected and skip the log; for others only the error's name
        // is written, not its message.
        if (!(error instanceof FormatError) && !(error instanceof ApiException)) {
          console.debug('Adding a journal failed:', error instanceof Error ? error.name : typeof error);
        }
        apply({ type: 'failed', card: errorCardFor(error) });
      } finally {
        // Runs after success and failure alike. 'settled' ends the busy state but keeps the card
        // that 'failed' has just set.
        running.current = false;
        apply({ type: 'settled' });
      }
    },
    [apply],
  );

  const back = useCallback(() => apply({ type: 'back' }), [apply]);

  // Active only past the site step and while this page is on top; without a page context it counts
  // as on top.
  useBackHandler(state.step !== 'site' && (page?.isTop ?? true), back);

  // The actions below use the values of the render they were created in, so later typing does not
  // alter a request under way.
  const { address, apiKey } = state;
  const journal = chosenJournalUrl(state);

  return {
    state,
    edit: (field, text) => dispatch({ type: 'edited', field, text }),
    toggleObscure: () => dispatch({ type: 'obscureToggled' }),
    findJournals: () =>
      guard(async () => {
        const site = await store.get(siteDirectoryProvider).discover(address);
        apply({ type: 'discovered', site });
      }),
    chooseJournal: (chosen) => dispatch({ type: 'journalChosen', journal: chosen }),
    signIn: async () => {
      // Leaves before `guard`, so without a chosen journal the wizard never turns busy.
      if (!journal) return;
      await guard(async () => {
        await runSession('signIn', journal, apiKey);
        // Leaving the wizard during the sign-in skips only this navigation; the sign-in itself is
        // not cancelled.
        if (shown.current) navigator.go('/');
      });
    },
    back,
  };
}
