import { currentLanguageCode } from './language-code';

export type TrArgs = Readonly<Record<string, unknown>>;

// The catalog is its own chunk, fetched only when English is chosen (see `loadEnglishCatalog`).
let english: ReadonlyMap<string, string> | null = null;

/** Gives `tr` the English catalog; until then English mode shows the source texts. */
export function installEnglishCatalog(catalog: ReadonlyMap<string, string>): void {
  english = catalog;
}

/** Translates an Indonesian source text: catalog lookup in English, plural choice on "|" by "n", then "{name}" placeholders. */
export function tr(source: string, args: TrArgs = {}): string {
  let text = source;
  if (currentLanguageCode() === 'en' && english) text = english.get(source) ?? source;

  const bar = text.indexOf('|');
  if (bar > 0 && Object.prototype.hasOwnProperty.call(args, 'n')) {
    const n = args.n;
    text = n === 1 || n === '1' ? text.slice(0, bar) : text.slice(bar + 1);
  }

  // Each replacement works on the previous one's result, in the order the caller wrote the arguments.
  for (const [name, value] of Object.entries(args)) {
    text = text.split(`{${name}}`).join(value == null ? 'null' : String(value));
  }
  return text;
}
