/*
 * Draws two timelines as pairs of bars from plain boxes. chartColumns joins the points by date,
 * BarChart finds the largest value of both series, and barHeight scales each bar against it. When
 * there is no column or every value is 0, a short message takes the chart's place. The bars and
 * axis labels are hidden from assistive technology, which gets a text for each column instead.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import type { TimelinePoint } from '../domain/stats-models';
import { dateLabel } from './stats-format';

/**
 * undefined means that the timeline has no point for the date. The chart draws and reads it as 0,
 * but the data keeps the two apart.
 */
export interface ChartColumn {
  readonly date: string;
  readonly abstracts: number | undefined;
  readonly files: number | undefined;
}

/** The chart's columns: every date of either timeline once, sorted as text; a later point of a date wins. */
export function chartColumns(abstracts: readonly TimelinePoint[], files: readonly TimelinePoint[]): ChartColumn[] {
  // Building a Map from pairs keeps the last value of a repeated key, so points 5 and then 7 for
  // "2025-02" give 7.
  const abstractBy = new Map(abstracts.map((p) => [p.date, p.value]));
  const fileBy = new Map(files.map((p) => [p.date, p.value]));
  // The Set leaves a date found in both timelines once. Comparing as text is chronological for
  // zero-padded dates of one format.
  const dates = [...new Set([...abstracts.map((p) => p.date), ...files.map((p) => p.date)])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return dates.map((date) => ({ date, abstracts: abstractBy.get(date), files: fileBy.get(date) }));
}

/** A bar's height for the value, of 140 at the maximum; a bar above 0 is at least 1 high. */
export function barHeight(value: number | undefined, max: number): number {
  // With a maximum of 2000, a value of 1000 is 70 high, and a value of 1 would be 0.07 and is
  // raised to 1 so that it stays visible. max must be above 0: 0 / 0 would be NaN.
  const height = ((value ?? 0) * 140) / max;
  return height > 0 && height < 1 ? 1 : height;
}

/**
 * Keeps the text available to screen readers while taking no visible room; display: none would
 * remove it for them too.
 */
const visuallyHidden = {
  position: 'absolute', width: '1px', height: '1px', margin: '-1px', padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0,
} as const;

export interface BarChartProps {
  abstracts: readonly TimelinePoint[];
  files: readonly TimelinePoint[];
  /**
   * Chooses the wording and the axis labels only; the points are not regrouped, so they must
   * already be daily or monthly.
   */
  daily: boolean;
}

/** Abstract views and downloads per day or month, side by side; each column's values are also read out. */
export function BarChart({ abstracts, files, daily }: BarChartProps) {
  const { scheme } = useTheme();
  const columns = chartColumns(abstracts, files);
  // One maximum for both series, so that the heights of abstract and download bars can be
  // compared.
  const max = columns.reduce((m, c) => Math.max(m, c.abstracts ?? 0, c.files ?? 0), 0);
  // Must come before the drawing below: barHeight divides by max, and the label step would be 0
  // without columns.
  if (columns.length === 0 || max === 0) {
    return (
      <Box sx={{ height: 80, display: 'grid', placeItems: 'center' }}>
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>
          {tr('Belum ada kunjungan pada periode ini.')}
        </Typography>
      </Box>
    );
  }
  // Leaves at most 12 labels: 30 columns give a step of 3 and labels at 0, 3, up to 27, while 12
  // columns give a step of 1 and are all labelled.
  const step = Math.ceil(columns.length / 12);
  const label = daily
    ? tr('Grafik kunjungan: maksimum {max} per hari', { max })
    : tr('Grafik kunjungan: maksimum {max} per bulan', { max });
  // The legend in the stats screen picks its download colour with the same expression; change both
  // together.
  const fileColor = scheme.tertiary ?? scheme.secondary;

  return (
    <Box role="figure" aria-label={label}>
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', alignItems: 'flex-end', height: 160 }}>
        {columns.map((column, index) => {
          // The line break shows in the tooltip through pre-line, and the hidden text turns it
          // into ": ". Missing values are spoken as 0.
          const text = tr('{date}\nAbstrak {abstracts} · Unduhan {files}', {
            date: column.date,
            abstracts: column.abstracts ?? 0,
            files: column.files ?? 0,
          });
          // The date can serve as key because chartColumns lists each one once. describeChild adds
          // the tooltip as a description instead of replacing the item's name, and a touch delay
          // of 0 opens it on the first touch.
          return (
            <Tooltip key={column.date} title={<Box sx={{ whiteSpace: 'pre-line' }}>{text}</Box>} describeChild enterTouchDelay={0}>
              <Box component="li" data-column={column.date} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%' }}>
                <Box aria-hidden sx={{ display: 'flex', alignItems: 'flex-end', height: 140 }}>
                  {[[column.abstracts, scheme.primary], [column.files, fileColor]].map(([value, color], i) => (
                    <Box
                      key={i}
                      data-bar={i === 0 ? 'abstracts' : 'files'}
                      sx={{ flex: '1 1 0', margin: '0 0.5px', height: `${barHeight(value as number | undefined, max)}px`, backgroundColor: color as string, borderRadius: '2px 2px 0 0' }}
                    />
                  ))}
                </Box>
                <Box aria-hidden sx={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
                  {index % step === 0 && (
                    <Typography variant="labelSmall" component="span" sx={{ fontSize: '10px', whiteSpace: 'nowrap', color: scheme.onSurfaceVariant }}>
                      {dateLabel(column.date, daily)}
                    </Typography>
                  )}
                </Box>
                <Box component="span" sx={visuallyHidden}>
                  {text.replace('\n', ': ')}
                </Box>
              </Box>
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
}
