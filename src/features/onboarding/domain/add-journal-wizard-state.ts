import { ApiException, PluginMissingException } from '../../../core/api/api-exception';
import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import { JournalUrl } from '../../../core/ojs/journal-url';
import type { JournalListing, SiteJournals } from '../../../core/ojs/site-directory';

/** The wizard's steps, in their order. */
export const wizardSteps = ['site', 'journal', 'apiKey'] as const;

export type WizardStep = (typeof wizardSteps)[number];

/** What the error card shows after a failed action. */
export interface ErrorCard {
  readonly message: string;
  /** The companion plugin is missing: the card offers the plugin help. */
  readonly pluginMissing: boolean;
}

/** The view state of the add-journal wizard; nothing of it is stored. */
export interface WizardState {
  /** The three fields' texts as typed. */
  readonly address: string;
  readonly apiKey: string;
  readonly filter: string;
  readonly step: WizardStep;
  /** The last successful discovery. */
  readonly site: SiteJournals | null;
  readonly journal: JournalListing | null;
  readonly busy: boolean;
  /** The API key field hides its text. */
  readonly obscure: boolean;
  readonly error: string | null;
  readonly pluginMissing: boolean;
}

export type WizardField = 'address' | 'apiKey' | 'filter';

export type WizardEvent =
  | { readonly type: 'edited'; readonly field: WizardField; readonly text: string }
  | { readonly type: 'obscureToggled' }
  /** An action (discovery or sign-in) begins. */
  | { readonly type: 'started' }
  | { readonly type: 'discovered'; readonly site: SiteJournals }
  | { readonly type: 'failed'; readonly card: ErrorCard }
  /** The action has ended, however it ended. */
  | { readonly type: 'settled' }
  | { readonly type: 'journalChosen'; readonly journal: JournalListing }
  /** "Ganti situs", "Ganti" or the system back. */
  | { readonly type: 'back' };

export const initialWizardState: WizardState = {
  address: '',
  apiKey: '',
  filter: '',
  step: 'site',
  site: null,
  journal: null,
  busy: false,
  obscure: true,
  error: null,
  pluginMissing: false,
};

export function wizardReducer(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'edited':
      return { ...state, [event.field]: event.text };
    case 'obscureToggled':
      return { ...state, obscure: !state.obscure };
    case 'started':
      return { ...state, busy: true, error: null, pluginMissing: false };
    case 'discovered':
      return { ...state, site: event.site, filter: '', ...journalAfterDiscovery(event.site) };
    case 'failed':
      return { ...state, error: event.card.message, pluginMissing: event.card.pluginMissing };
    case 'settled':
      return { ...state, busy: false };
    case 'journalChosen':
      // A tap that raced the busy flag's render must not change the journal of a sign-in under way.
      if (state.step !== 'journal' || state.busy) return state;
      return { ...state, journal: event.journal, step: 'apiKey', error: null };
    case 'back':
      return { ...state, step: previousStep(state), error: null };
  }
}

/** The journal the typed address named, else the site's only journal, else none and the journal list. */
function journalAfterDiscovery(site: SiteJournals): Pick<WizardState, 'journal' | 'step'> {
  const named = site.pathHint === null ? undefined : site.journals.find((j) => j.path === site.pathHint);
  const chosen = named ?? (site.journals.length === 1 ? site.journals[0] : undefined);
  return chosen ? { journal: chosen, step: 'apiKey' } : { journal: null, step: 'journal' };
}

function previousStep({ step, site }: WizardState): WizardStep {
  if (step === 'apiKey' && site !== null && site.journals.length > 1) return 'journal';
  return 'site';
}

/** The progress bar's value when no action runs: one third per step reached. */
export function wizardProgress(step: WizardStep): number {
  return (wizardSteps.indexOf(step) + 1) / wizardSteps.length;
}

/** The address of the chosen journal on the discovered site, or null before both are known. */
export function chosenJournalUrl({ site, journal }: Pick<WizardState, 'site' | 'journal'>): JournalUrl | null {
  return site && journal ? new JournalUrl(site.baseUrl, journal.path) : null;
}

/** The journal's profile page, where a user creates an API key. */
export function profilePageUrl(journal: JournalUrl): string {
  return `${journal.baseUrl}/${journal.contextPath}/user/profile`;
}

/** A short list is read at a glance; a longer one gets a filter field. */
export function showsJournalFilter(site: SiteJournals): boolean {
  return site.journals.length > 6;
}

/** The listings whose name or path contains the trimmed filter, ignoring letter case, in their order. */
export function visibleJournals(journals: readonly JournalListing[], filter: string): readonly JournalListing[] {
  const query = filter.trim().toLowerCase();
  if (query === '') return journals;
  return journals.filter((j) => j.name.toLowerCase().includes(query) || j.path.toLowerCase().includes(query));
}

/**
 * The card for a failed action. A failure outside the input and request errors (a save to the encrypted store
 * that failed, say) still gets a card: the user must not take a journal as added when it was not.
 */
export function errorCardFor(error: unknown): ErrorCard {
  if (error instanceof FormatError) return { message: error.message, pluginMissing: false };
  if (error instanceof ApiException) {
    return { message: error.message, pluginMissing: error instanceof PluginMissingException };
  }
  return { message: tr('Terjadi kesalahan. Coba lagi.'), pluginMissing: false };
}
