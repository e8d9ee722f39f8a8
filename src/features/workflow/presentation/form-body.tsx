import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface FormBodyProps {
  /** The space between the fields. */
  gap: string;
  /** The space above the first field. */
  top: string;
  children: ReactNode;
}

/** A form page's scrolling body below its app bar, clear of the phone's bottom inset. */
export function FormBody({ gap, top, children }: FormBodyProps) {
  return (
    <Box
      component="main"
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap,
        padding: `${top} 16px calc(24px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </Box>
  );
}
