import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { KitIcon } from './kit-icon';

export interface EmptyStateProps {
  /** Shown unchanged: the caller translates it. */
  message: string;
  icon: KitIcon;
  /** Usually a button. */
  action?: ReactNode;
}

/**
 * A centred icon, message and optional action. In a box of bounded height it fills the box and scrolls when it does
 * not fit; placed straight in a scrolling list it takes its own height and leaves the scrolling to the list.
 */
export function EmptyState({ message, icon: Icon, action }: EmptyStateProps) {
  const { scheme, typography } = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const [inScroller, setInScroller] = useState(false);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    // A scroll container has a definite height of its own, which `max-height: 100%` would otherwise resolve against.
    if (parent) setInScroller(/^(auto|scroll|overlay)$/.test(getComputedStyle(parent).overflowY));
  }, []);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        fontFamily: typography.fontFamily,
        ...(!inScroller && { flex: '1 1 auto', minHeight: 0, maxHeight: '100%', overflowY: 'auto' }),
      }}
    >
      {/* Auto margins centre the column when there is room and, unlike justify-content, keep its top reachable when there is not. */}
      <Box
        sx={{
          margin: 'auto',
          padding: '40px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          maxWidth: '100%',
        }}
      >
        <Box
          sx={{
            width: '84px',
            height: '84px',
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: scheme.surfaceContainerHigh,
          }}
        >
          <Icon sx={{ fontSize: '40px', color: scheme.onSurfaceVariant }} />
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ marginTop: '16px', color: scheme.onSurfaceVariant, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
        {action != null && <Box sx={{ marginTop: '16px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}
