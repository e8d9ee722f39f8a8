import Chip from '@mui/material/Chip';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { readableInk } from '../../../core/ui/readable-ink';

const green = '#2E7D32';
const amber = '#B26A00';

/** A level's colour by its place on the scale: the lowest the theme's error colour, the highest green, amber between. */
export function levelColor(scheme: Theme['scheme'], index: number, count: number): string {
  if (index === 0 || count <= 1) return scheme.error;
  return index === count - 1 ? green : amber;
}

/**
 * The label colour of a selected chip: the level's colour, moved toward the theme's ink only as far as small text
 * needs to read on the chip's tint (amber and green are too dim on a dark surface, amber on some light ones).
 */
export function chipInk(scheme: Theme['scheme'], color: string, surface: string): string {
  return readableInk(color, scheme.onSurface, [surface], 0.14);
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
