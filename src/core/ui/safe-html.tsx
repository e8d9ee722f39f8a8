import { useMemo, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { sanitizeHtml } from './sanitize';

export interface SafeHtmlProps {
  /** HTML from the server or the user; sanitised before it reaches the page. */
  html: string;
  /** Told the address of a tapped link instead of following it (e.g. to open it in an external application). */
  onLinkClick?: (href: string) => void;
  sx?: SxProps<Theme>;
  className?: string;
}

/** Renders HTML through the app's one sanitiser. */
export function SafeHtml({ html, onLinkClick, sx, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);

  function handleClick(event: MouseEvent<HTMLElement>) {
    if (!onLinkClick || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    onLinkClick(link.getAttribute('href') ?? '');
  }

  return (
    <Box
      className={className}
      sx={[{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%' } }, ...(Array.isArray(sx) ? sx : [sx])]}
      onClick={handleClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
