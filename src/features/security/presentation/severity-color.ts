import { getContrastRatio, type Theme } from '@mui/material/styles';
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

function rgb(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): string {
  const channel = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * t).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/**
 * The colour moved toward the theme's ink until small text in it reads on its own 12 % tint over any of the theme's
 * surfaces (4.5:1, with a little room for rounding); the two fixed severity colours are too dim for that on a dark
 * surface, and the error and amber colours on some light ones.
 */
export function readableInk(scheme: Theme['scheme'], color: string): string {
  const ink = rgb(color);
  const toward = rgb(scheme.onSurface);
  const surfaces = [scheme.surfaceContainerLowest, scheme.surface, scheme.surfaceContainerHigh, scheme.surfaceContainerHighest].map(rgb);
  if (!ink || !toward || surfaces.some((s) => s === null)) return color;
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(ink, toward, step / 20);
    const text = rgb(candidate)!;
    if (surfaces.every((surface) => getContrastRatio(candidate, mix(surface!, text, 0.12)) >= 4.6)) return candidate;
  }
  return scheme.onSurface;
}
