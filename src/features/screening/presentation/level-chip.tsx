import Chip from '@mui/material/Chip';
import { alpha, getContrastRatio, useTheme, type Theme } from '@mui/material/styles';

const green = '#2E7D32';
const amber = '#B26A00';

/** A level's colour by its place on the scale: the lowest the theme's error colour, the highest green, amber between. */
export function levelColor(scheme: Theme['scheme'], index: number, count: number): string {
  if (index === 0 || count <= 1) return scheme.error;
  return index === count - 1 ? green : amber;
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
 * The label colour of a selected chip: the level's colour, moved toward the theme's ink only as far as small text
 * needs to read on the chip's tint (amber and green are too dim on a dark surface, amber on some light ones).
 */
export function chipInk(scheme: Theme['scheme'], color: string, surface: string): string {
  const ink = rgb(color);
  const toward = rgb(scheme.onSurface);
  const under = rgb(surface);
  if (!ink || !toward || !under) return color;
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(ink, toward, step / 20);
    if (getContrastRatio(candidate, mix(under, rgb(candidate)!, 0.14)) >= 4.6) return candidate;
  }
  return scheme.onSurface;
}

export interface LevelChipProps {
  label: string;
  index: number;
  count: number;
  selected: boolean;
  onTap: () => void;
}

/** One level of an item's scale: filled at 14 % of its colour with border and semibold label in it when chosen. */
export function LevelChip({ label, index, count, selected, onTap }: LevelChipProps) {
  const { scheme } = useTheme();
  const color = levelColor(scheme, index, count);
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      data-level={index}
      variant="outlined"
      sx={
        selected
          ? {
              backgroundColor: alpha(color, 0.14),
              borderColor: color,
              color: chipInk(scheme, color, scheme.surfaceContainerLowest),
              fontWeight: 600,
              '&&:hover': { backgroundColor: alpha(color, 0.2) },
            }
          : { borderColor: scheme.outline, color: scheme.onSurfaceVariant }
      }
    />
  );
}
