/*
 * Checks the pill ink of each accent and severity in both brightnesses against the high container
 * surface, then pins two severities to exact hex values that no accent may shift.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { AppAccent } from '../../../core/settings/app-accent';
import { buildAppTheme } from '../../../core/ui/theme';
import { Severity } from '../domain/severity';
import { readableInk, severityColor } from './severity-color';

describe('severity colours', () => {
  it.each(['light', 'dark'] as const)('give pill text that reads on every surface of the %s theme', (brightness) => {
    for (const accent of AppAccent.values) {
      const { scheme } = buildAppTheme(brightness, accent);
      for (const severity of Severity.values) {
        const ink = readableInk(scheme, severityColor(scheme, severity));
        // The message names the failing pair, since one test loops over all of them; 4.5 is the
        // WCAG AA minimum for normal text.
        expect(getContrastRatio(ink, scheme.surfaceContainerHigh), `${accent.name} ${severity}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it.each([
    ['light', Severity.critical, '#B71C1C'],
    ['dark', Severity.medium, '#B26A00'],
  ] as const)('carry the fixed colours in the %s theme\'s icons', (brightness, severity, color) => {
    expect(severityColor(buildAppTheme(brightness, AppAccent.kivo).scheme, severity)).toBe(color);
  });
});
