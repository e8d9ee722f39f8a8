/** The process-wide language code read by `tr` and the date formatter: "id" until the root (or a background run) sets it. */
let code: 'id' | 'en' = 'id';

export function currentLanguageCode(): 'id' | 'en' {
  return code;
}

export function setCurrentLanguageCode(next: string): void {
  code = next === 'en' ? 'en' : 'id';
}
