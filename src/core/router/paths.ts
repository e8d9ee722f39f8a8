/** Builders of in-app paths; ids are written in decimal. */
export const Routes = {
  submission: (id: number) => `/submissions/${id}`,
  editorSubmission: (id: number) => `/submissions/${id}?view=editor`,
  review: (id: number) => `/reviews/${id}`,
} as const;

/** Pages a signed-out user may open. */
const openWhenSignedOut: ReadonlySet<string> = new Set(['/welcome', '/setup', '/add-journal', '/settings', '/about']);

export interface RedirectSession {
  /** True until the stored accounts have been read for the first time. */
  loading: boolean;
  /** Whether an account is active; absent when the load failed. */
  signedIn?: boolean;
}

/** Where a navigation to `path` (no query) really goes, given the session; null keeps it. */
export function redirectFor(session: RedirectSession, path: string): string | null {
  if (session.loading) return path === '/splash' ? null : '/splash';
  if (!session.signedIn) return openWhenSignedOut.has(path) ? null : '/welcome';
  return path === '/splash' || path === '/welcome' ? '/' : null;
}

/** A path parameter read as a decimal integer, or null. */
export function decimalId(text: string | undefined): number | null {
  return text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : null;
}
