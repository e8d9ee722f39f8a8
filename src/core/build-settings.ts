/**
 * Values fixed when the app is built. Each can be set for a build through its `VITE_…` variable; tests and the
 * simulator demo point them at the simulator with `setBuildSettingsForTests` or those variables.
 */
export interface BuildSettings {
  /** Host (and port, when not 443) of the maker's services: hosted AI relay, news, releases. Reached over HTTPS. */
  readonly serviceHost: string;
  /** Sent as "app" to the maker's services. */
  readonly applicationId: string;
  readonly anthropicBaseUrl: string;
  readonly openaiBaseUrl: string;
  readonly geminiBaseUrl: string;
  /** Host of the maker's web pages (plugin download, tutorial, privacy, terms). Reached over HTTPS. */
  readonly webHost: string;
  /** Web host of the application store whose details page the update button opens. */
  readonly storeHost: string;
  /** The developer's contact address for "Bantuan & masukan". */
  readonly contactEmail: string;
}

const production: BuildSettings = {
  serviceHost: 'api.corvane.com',
  applicationId: 'ojs-scrivo',
  anthropicBaseUrl: 'https://api.anthropic.com',
  openaiBaseUrl: 'https://api.openai.com/v1',
  geminiBaseUrl: 'https://generativelanguage.googleapis.com/v1beta',
  webHost: 'corvane.com',
  storeHost: 'play.google.com',
  contactEmail: 'support@corvane.com',
};

const variables: Readonly<Record<keyof BuildSettings, string>> = {
  serviceHost: 'VITE_SERVICE_HOST',
  applicationId: 'VITE_APPLICATION_ID',
  anthropicBaseUrl: 'VITE_ANTHROPIC_BASE_URL',
  openaiBaseUrl: 'VITE_OPENAI_BASE_URL',
  geminiBaseUrl: 'VITE_GEMINI_BASE_URL',
  webHost: 'VITE_WEB_HOST',
  storeHost: 'VITE_STORE_HOST',
  contactEmail: 'VITE_CONTACT_EMAIL',
};

let overrides: Partial<BuildSettings> = {};

function fromEnvironment(name: string): string | undefined {
  // import.meta.env is absent when the code runs under plain Node (the simulator, scripts).
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// Browser journeys run one simulator per worker on a port chosen at start: only a build made for them reads its
// addresses from the page ("scrivoBuildSettings", set before the app starts).
function fromJourneyPage(): Partial<BuildSettings> {
  if (fromEnvironment('VITE_E2E_HOOKS') !== '1' || typeof window === 'undefined') return {};
  const value = (window as unknown as { scrivoBuildSettings?: unknown }).scrivoBuildSettings;
  return typeof value === 'object' && value !== null ? (value as Partial<BuildSettings>) : {};
}

/** The build settings in force now (read at call time, so an override takes effect on the next client made). */
export function buildSettings(): BuildSettings {
  const result: { -readonly [K in keyof BuildSettings]: string } = { ...production };
  const page = fromJourneyPage();
  for (const key of Object.keys(variables) as (keyof BuildSettings)[]) {
    result[key] = overrides[key] ?? page[key] ?? fromEnvironment(variables[key]) ?? production[key];
  }
  return result;
}

/** Replaces some settings until called again; `null` restores the built values. */
export function setBuildSettingsForTests(next: Partial<BuildSettings> | null): void {
  overrides = next ? { ...next } : {};
}
