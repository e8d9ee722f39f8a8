import type { Theme } from '@mui/material/styles';
import { readableInk as inkOnTint } from '../../../core/ui/readable-ink';
import { Severity } from '../domain/severity';

/** The colour that carries a severity in the finding cards. */
export function severityColor(scheme: Theme['scheme'], severity: Severity): string {
  switch (severity) {
    case Severity.critical:
      return '#B71C1C';
    case Severity.high:
      return scheme.error;
    case Severity.medium:
      return '#B26A00';
    case Severity.low:
      return scheme.primary;
    default:
      return scheme.onSurfaceVariant ?? scheme.onSurface;
  }
}

/**
 * The colour moved toward the theme's ink until small text in it reads on its own 12 % tint over any of the theme's
 * surfaces (4.5:1, with a little room for rounding); the two fixed severity colours are too dim for that on a dark
 * surface, and the error and amber colours on some light ones.
 */
export function readableInk(scheme: Theme['scheme'], color: string): string {
  const surfaces = [scheme.surfaceContainerLowest, scheme.surface, scheme.surfaceContainerHigh, scheme.surfaceContainerHighest];
  return inkOnTint(color, scheme.onSurface, surfaces, 0.12);
}
