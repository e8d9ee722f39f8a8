/*
 * Exercises the small shared display components together, each rendered under an app theme built
 * for the wanted brightness and accent. Cases check text, accessible names and taps as a user
 * meets them, and read computed styles where the rule is visual, such as a tint, a colour or who
 * scrolls. The last case leaves out the app theme on purpose, to cover the fallback colours.
 */
import type { ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Inbox from '@mui/icons-material/Inbox';
import Star from '@mui/icons-material/Star';
import { AppAccent } from '../settings/app-accent';
import { BrandHeader } from './brand-header';
import { CountBadge } from './count-badge';
import { EmptyState } from './empty-state';
import { IconTile } from './icon-tile';
import { InitialsAvatar } from './initials-avatar';
import { MenuCard, MenuEntry, MenuGroup } from './menu';
import { QuickActionGrid } from './quick-action-grid';
import { StatStrip } from './stat-strip';
import { buildAppTheme, type Brightness } from './theme';

/**
 * Hands back the theme along with the render result, so a case can compare drawn colours with the
 * scheme that produced them.
 */
function renderIn(ui: ReactNode, brightness: Brightness = 'light', accent = AppAccent.kivo) {
  const theme = buildAppTheme(brightness, accent);
  return { theme, ...render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>) };
}

describe('EmptyState', () => {
  it('shows its icon, message and action', async () => {
    const onTap = vi.fn();
    renderIn(<EmptyState icon={Inbox} message="Belum ada naskah." action={<button onClick={onTap}>Tambah</button>} />);
    expect(screen.getByText('Belum ada naskah.')).toBeInTheDocument();
    expect(screen.getByTestId('InboxIcon')).toHaveAttribute('aria-hidden', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the component should scroll itself. Only the first parent has
  // `overflowY: 'auto'`, which is what the component looks for in its parent after mounting.
  it.each([
    ['straight in a scrolling list, leaves the scrolling to the list', { overflowY: 'auto', height: '300px' } as const, false],
    ['in a box of bounded height, scrolls itself', { display: 'flex', flexDirection: 'column', height: '300px' } as const, true],
  ])('%s', (_, parentStyle, scrolls) => {
    renderIn(
      <div style={parentStyle} data-testid="parent">
        <EmptyState icon={Inbox} message="Kosong" />
      </div>,
    );
    // The component's outermost box, which carries the scrolling styles; the centred column is one
    // level further in.
    const root = screen.getByTestId('parent').firstElementChild!;
    expect(getComputedStyle(root).overflowY === 'auto').toBe(scrolls);
  });
});

describe('CountBadge', () => {
  // 99 and 100 sit on either side of the cut-off, and 0 shows that the badge itself hides nothing.
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i as %j', (count, text) => {
    renderIn(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('MenuEntry', () => {
  // Zero and negative counts show no badge here, although the badge alone would draw "0": the row
  // makes that choice.
  it.each([
    [0, null],
    [-3, null],
    [5, '5'],
    [120, '99+'],
  ])('with a count of %i shows the badge %j', (count, badge) => {
    renderIn(<MenuEntry icon={Inbox} title="Antrean naskah" subtitle="Naskah per tahap" onTap={() => {}} count={count} />);
    const row = screen.getByRole('button');
    // The exact name joins title, subtitle and badge text, so a stray "0" or "-3" would fail the
    // rows that expect no badge.
    expect(row).toHaveAccessibleName(badge ? `Antrean naskah Naskah per tahap ${badge}` : 'Antrean naskah Naskah per tahap');
  });

  it('calls onTap on a tap, also inside a MenuCard and a MenuGroup', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const card = vi.fn();
    renderIn(
      <>
        <MenuGroup caption="Akun">
          <MenuEntry icon={Inbox} title="Satu" subtitle="a" onTap={first} />
          <MenuEntry icon={Inbox} title="Dua" subtitle="b" onTap={second} highlighted />
        </MenuGroup>
        <MenuCard icon={Star} title="Tiga" subtitle="c" onTap={card} highlighted={false} count={0} />
      </>,
    );
    // Text queries read the DOM, not CSS, so the capitals must be in the rendered string itself; a
    // `text-transform` would leave "Akun".
    expect(screen.getByText('AKUN')).toBeInTheDocument();
    // Matches only the start, because the row's accessible name goes on with its subtitle.
    await userEvent.click(screen.getByRole('button', { name: /^Dua/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Tiga/ }));
    // The untapped first row must stay at 0, which shows that a tap reaches its own row alone.
    expect([first.mock.calls.length, second.mock.calls.length, card.mock.calls.length]).toEqual([0, 1, 1]);
    // One divider between the group's two rows, none in a single-row card.
    expect(document.querySelectorAll('hr')).toHaveLength(1);
  });
});

describe('QuickActionGrid', () => {
  it('lays out every action as a named tile, three to a row, and taps the right one', async () => {
    const taps: string[] = [];
    // Four labels for three columns, so the last tile falls on a second row.
    const labels = ['Antrean', 'Review', 'Statistik', 'Keamanan'];
    renderIn(<QuickActionGrid actions={labels.map((label) => ({ icon: Star, label, onTap: () => taps.push(label) }))} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(labels);
    // Each button sits in a wrapper of its own, so the grid is two levels up. An extra wrapper in
    // the component would break this lookup.
    const grid = tiles[0]!.parentElement!.parentElement!;
    // The test DOM does no layout, so this compares the declared template, not measured widths.
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(getComputedStyle(grid).gap).toBe('10px');
    await userEvent.click(screen.getByRole('button', { name: 'Keamanan' }));
    expect(taps).toEqual(['Keamanan']);
  });
});

describe('StatStrip', () => {
  it('shows each value with its label, the alert item in the error colour, and taps only items with onTap', async () => {
    const onTap = vi.fn();
    const { theme } = renderIn(
      <StatStrip
        items={[
          { icon: Inbox, value: '12', label: 'Naskah aktif', onTap },
          { icon: Star, value: '3', label: 'Perlu revisi', alert: true },
          { icon: Star, value: '…', label: 'Undangan' },
        ]}
      />,
    );
    // Three items but one button: those without `onTap` must not be offered as controls.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '12 Naskah aktif' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText('Perlu revisi'));
    // Still 1 after tapping an item that has no handler.
    expect(onTap).toHaveBeenCalledTimes(1);

    const color = (element: Element) => getComputedStyle(element).color;
    // Computed colours come back in a different notation from the scheme's hex values, so the hex
    // is passed through a style property to get the same form.
    const ink = (hex: string) => {
      const probe = document.createElement('span');
      probe.style.color = hex;
      return probe.style.color;
    };
    expect(color(screen.getByText('3'))).toBe(ink(theme.scheme.error));
    // Two items use the star icon, so the search is limited to the item that holds this label.
    expect(color(within(screen.getByText('Perlu revisi').parentElement!).getByTestId('StarIcon'))).toBe(ink(theme.scheme.error));
    expect(color(screen.getByText('12'))).toBe(ink(theme.scheme.onSurface));
    expect(color(screen.getByText('…'))).toBe(ink(theme.scheme.onSurface));
  });
});

describe('IconTile', () => {
  it.each<[Brightness, string]>([
    ['light', '0.09'],
    ['dark', '0.18'],
  ])('tints its square in the %s theme at %s', (brightness, opacity) => {
    const { container } = renderIn(<IconTile icon={Star} size={40} />, brightness);
    const tile = container.firstElementChild!;
    // The opacity is the last part of the computed colour, so the pattern leaves the accent's own
    // channels open.
    expect(getComputedStyle(tile).backgroundColor).toMatch(new RegExp(`, ${opacity}\\)$`));
    // The corner radius is 0.3 of the size: 0.3 × 40 = 12. The icon below takes 0.53 of it: 0.53 ×
    // 40 = 21.2.
    expect(getComputedStyle(tile).borderRadius).toBe('12px');
    expect(getComputedStyle(tile.querySelector('svg')!).fontSize).toBe('21.2px');
  });
});

describe('InitialsAvatar and BrandHeader', () => {
  it('draws the initials in the accent deep colour and names the person', () => {
    renderIn(<InitialsAvatar name="Dr. Budi Santoso, M.Kom." size={56} />, 'light', AppAccent.teal);
    const avatar = screen.getByRole('img', { name: 'Dr. Budi Santoso, M.Kom.' });
    // The titles before and after the name give no initials, while the accessible name above keeps
    // them.
    expect(avatar).toHaveTextContent('BS');
    expect(getComputedStyle(avatar).color).toBe('rgb(0, 105, 92)');
  });

  it('hides an avatar without a name from assistive technology', () => {
    // Only a comma and spaces, which counts as nameless; a "?" is still drawn for sighted users.
    const { container } = renderIn(<InitialsAvatar name=" , " size={32} />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(container).toHaveTextContent('?');
  });

  it('draws the gradient in the first accent under a theme without the accent', () => {
    // Calls `render` directly because `renderIn` would supply a theme that has the accent.
    render(
      <ThemeProvider theme={createTheme()}>
        <BrandHeader extraBottom={36}>
          <span>Halo</span>
        </BrandHeader>
      </ThemeProvider>,
    );
    // Gathers the text of the injected style sheets, so the gradient can be checked as it was
    // written.
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
    expect(css).toContain('linear-gradient(to bottom right, #2F318B, #4A5BD4)');
    expect(screen.getByText('Halo')).toBeInTheDocument();
  });
});
