import { installEnglishCatalog } from './tr';

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Fetches the English catalog once and installs it for `tr`. Never fails: when its chunk cannot be read, English
 * mode keeps the source texts, as for a text the catalog lacks.
 */
export function loadEnglishCatalog(): Promise<void> {
  loading ??= import('./english-catalog')
    .then(({ englishCatalog }) => installEnglishCatalog(englishCatalog))
    .catch((error: unknown) => console.debug('English catalog not loaded: ', error instanceof Error ? error.message : String(error)))
    .finally(() => {
      settled = true;
    });
  return loading;
}

/** Whether `loadEnglishCatalog` has finished, one way or the other. */
export function englishCatalogSettled(): boolean {
  return settled;
}
