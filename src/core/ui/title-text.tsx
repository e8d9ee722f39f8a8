import { useMemo } from 'react';
import { plainTitle, type TitleFormat } from '../text/title-text';
import { sanitizeInlineHtml } from './sanitize';

export interface TitleTextProps {
  /** The title as the journal sent it. */
  title: string;
  format: TitleFormat;
  /** Shown when the title holds no text; already translated. */
  fallback: string;
}

/**
 * A journal's title as it means it: plain text from OJS 3.3, the inline formatting of later versions rendered
 * (italics, sub- and superscripts) through the one sanitiser. Sits inside the caller's heading or card text.
 */
export function TitleText({ title, format, fallback }: TitleTextProps) {
  const html = useMemo(() => (format === 'html' ? sanitizeInlineHtml(title) : null), [title, format]);
  if (plainTitle(title, format).trim() === '') return fallback;
  if (html === null) return title;
  return <span dangerouslySetInnerHTML={{ __html: html }} />;
}
