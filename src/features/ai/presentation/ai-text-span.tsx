import type { CSSProperties, ReactElement } from 'react';
import { isRuleLine, markdownRuns, withBullet, withoutHeading, withoutStrayAsterisks, type RunKind } from '../domain/ai-text';

function runStyle(kind: RunKind, bold: boolean): CSSProperties | undefined {
  if (kind === 'bold' || (bold && kind !== 'italic')) return { fontWeight: 700 };
  if (kind === 'italic') return bold ? { fontWeight: 700, fontStyle: 'italic' } : { fontStyle: 'italic' };
  return undefined;
}

/**
 * Model text in light Markdown as styled React text for a selectable text view: headings and bold in weight 700,
 * italics, code without its backticks, bullets as "• ", rules left out. The text is never read as HTML.
 */
export function aiTextSpan(text: string, base: CSSProperties = {}): ReactElement {
  const lines = text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => !isRuleLine(line));
  const children: ReactElement[] = [];
  lines.forEach((raw, index) => {
    if (index > 0) children.push(<span key={`${index}-break`}>{'\n'}</span>);
    const unheaded = withoutHeading(raw);
    const heading = unheaded !== null;
    markdownRuns(withBullet(unheaded ?? raw)).forEach((run, at) => {
      children.push(
        <span key={`${index}-${at}`} style={runStyle(run.kind, heading)}>
          {withoutStrayAsterisks(run.text)}
        </span>,
      );
    });
  });
  return <span style={{ ...base, whiteSpace: 'pre-wrap' }}>{children}</span>;
}
