import { useMemo, type MouseEvent } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { urlLauncherProvider } from '../url-launcher-provider';
import { sanitizeHtml } from './sanitize';

export interface SafeHtmlProps {
  /** HTML from the server or the user; sanitised before it reaches the page. */
  html: string;
  sx?: SxProps<Theme>;
  className?: string;
}

/**
 * Renders HTML through the app's one sanitiser. A tapped link never opens in the web view: its address goes to the
 * URL launcher, which opens only http, https and mailto addresses, outside the app.
 */
export function SafeHtml({ html, sx, className }: SafeHtmlProps) {
  const store = useStore();
  const clean = useMemo(() => sanitizeHtml(html), [html]);

  function handleClick(event: MouseEvent<HTMLElement>) {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a, area');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) void store.get(urlLauncherProvider).open(href);
  }

  return (
    <Box
      className={className}
      sx={[{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%' } }, ...(Array.isArray(sx) ? sx : [sx])]}
      onClick={handleClick}
      // A middle click would open a window of its own.
      onAuxClick={handleClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
