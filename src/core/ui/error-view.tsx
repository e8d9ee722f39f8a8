import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { ApiException, NetworkException } from '../api/api-exception';
import { tr } from '../i18n/tr';
import { EmptyState } from './empty-state';

export interface ErrorViewProps {
  /** The failure of a load, of any type. */
  error: unknown;
  /** Reloads what failed, usually by invalidating the query that failed. */
  onRetry: () => void;
  /** Shown for failures that are not an `ApiException`; already translated. */
  message?: string;
}

/** The error state of a load: the failure's own message when it is an `ApiException`, and a retry button. */
export function ErrorView({ error, onRetry, message }: ErrorViewProps) {
  const { scheme } = useTheme();
  const hover = alpha(scheme.onSecondaryContainer, 0.08);
  const text = error instanceof ApiException ? error.message : (message ?? tr('Gagal memuat data.'));
  return (
    <EmptyState
      icon={error instanceof NetworkException ? CloudOffOutlined : ErrorOutlineOutlined}
      message={text}
      action={
        // The Material 3 tonal button: the secondary container and its ink.
        <Button
          variant="contained"
          startIcon={<Refresh />}
          onClick={() => onRetry()}
          sx={{
            backgroundColor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            '&:hover': {
              backgroundColor: scheme.secondaryContainer,
              backgroundImage: `linear-gradient(${hover}, ${hover})`,
            },
          }}
        >
          {tr('Coba lagi')}
        </Button>
      }
    />
  );
}
