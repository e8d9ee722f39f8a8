/*
 * Turns a load's state into one of three views, so that screens need to supply only the view for
 * loaded data and a way to retry. It holds no state and starts no load itself: `onRetry` asks the
 * owner of the query to load again, and the new state comes back through `value`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';

/** The state of a load, as a query gives it. */
export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'success'; readonly data: T };

export interface AsyncSectionProps<T> {
  value: LoadState<T>;
  /**
   * Called only on success, so it may rely on `data` being there; an empty list is also a success
   * and is the builder's to handle.
   */
  builder: (data: T) => ReactNode;
  /** Usually invalidates the query shown. */
  onRetry: () => void;
}

/** The data through `builder`; an error card with "Coba lagi"; a spinner while loading. */
export function AsyncSection<T>({ value, builder, onRetry }: AsyncSectionProps<T>) {
  const { scheme } = useTheme();
  if (value.status === 'success') return <>{builder(value.data)}</>;
  if (value.status === 'error') {
    // Only an `ApiException` carries a message meant for display; any other error gets the general
    // text.
    const text = value.error instanceof ApiException ? value.error.message : tr('Gagal memuat data.');
    return (
      <Card elevation={0} role="alert" sx={{ backgroundColor: scheme.errorContainer, color: scheme.onErrorContainer }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, pl: 2, pr: 1 }}>
          <ErrorOutline sx={{ color: scheme.error }} />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {text}
          </Typography>
          <Button color="inherit" onClick={() => onRetry()}>{tr('Coba lagi')}</Button>
        </Box>
      </Card>
    );
  }
  // Only 'pending' is left at this point.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label={tr('Memuat…')} />
    </Box>
  );
}
