/*
 * Checks that the splash written by hand into index.html and the SplashScreen component look the
 * same, so that nothing jumps when React takes over. The page is read from disk once and parsed
 * into a separate document, from which the tests take its markup and style text. Colours are
 * compared with the built theme, and sizes and circle attributes with the rendered component.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { AppAccent } from '../../../core/settings/app-accent';
import { buildAppTheme } from '../../../core/ui/theme';
import { SplashScreen } from './splash-screen';

// index.html paints the splash before any script has run; React then replaces it with this component.
const indexHtml = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../index.html');
const page = new DOMParser().parseFromString(readFileSync(indexHtml, 'utf8'), 'text/html');
const css = page.querySelector('style')!.textContent!;

/**
 * Returns the text from the selector up to the next closing brace, so it suits flat rules only; a
 * nested block would cut it short. The selector must be followed by one space and the brace, or
 * the check fails.
 */
function rule(selector: string): string {
  const at = css.indexOf(`${selector} {`);
  expect(at).toBeGreaterThanOrEqual(0);
  return css.slice(at, css.indexOf('}', at));
}

it('shows one spinner and no text', () => {
  const { container } = render(<SplashScreen />);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(container.textContent).toBe('');
});

describe('the splash painted by the page itself', () => {
  // Until the stored preferences are read the app is light, in the first accent.
  const theme = buildAppTheme('light', AppAccent.kivo);

  it('has the colours of the first build of the app', () => {
    // Both sides are lower-cased because hex colours may differ in case.
    expect(rule('.boot-splash').toLowerCase()).toContain(`background-color: ${theme.palette.background.default.toLowerCase()};`);
    expect(rule('.boot-spinner').toLowerCase()).toContain(`color: ${theme.scheme.primary.toLowerCase()};`);
  });

  it('stands where the splash screen stands, with the same spinner', () => {
    render(
      <ThemeProvider theme={theme}>
        <SplashScreen />
      </ThemeProvider>,
    );
    const built = screen.getByRole('progressbar');
    const painted = page.querySelector('#root > main.boot-splash > [role="progressbar"]')!;
    expect(painted.getAttribute('aria-label')).toBe(built.getAttribute('aria-label'));
    expect(rule('.boot-spinner')).toContain(`width: ${built.style.width};`);
    expect(rule('.boot-spinner')).toContain(`height: ${built.style.height};`);
    const [builtCircle, paintedCircle] = [built.querySelector('circle')!, painted.querySelector('circle')!];
    for (const name of ['cx', 'cy', 'r', 'stroke-width', 'fill']) {
      expect(paintedCircle.getAttribute(name)).toBe(builtCircle.getAttribute(name));
    }
    expect(painted.querySelector('svg')!.getAttribute('viewBox')).toBe(built.querySelector('svg')!.getAttribute('viewBox'));
    // This repeats the minHeight in SplashScreen as a literal, so the two must change together.
    expect(rule('.boot-splash')).toContain('min-height: 100dvh;');
  });
});
