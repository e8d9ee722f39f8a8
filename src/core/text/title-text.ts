import { htmlToText } from './html-to-text';

/**
 * How a journal writes its titles: OJS 3.3 keeps them as plain text (a "<" is a less-than sign), 3.4 and later
 * as inline HTML ("<i>in vitro</i>", "CO<sub>2</sub>", "&lt;65").
 */
export type TitleFormat = 'plain' | 'html';

/**
 * A title where only plain text fits (e-mails, file names, reports, notifications): a plain title unchanged, an
 * HTML one without its tags and with its character references decoded once, on one line.
 */
export function plainTitle(title: string, format: TitleFormat): string {
  if (format === 'plain') return title;
  // htmlToText leaves short runs of blanks around its line breaks; the lines are joined one pass over the text.
  return htmlToText(title)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');
}
