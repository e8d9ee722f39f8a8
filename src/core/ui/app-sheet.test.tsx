/*
 * Drives AppSheet in jsdom through a small host component, with real navigation and theme around
 * it. openSheet mounts the host, opens the sheet and hands back its paper and scroller; drag then
 * plays touch events on them against a fake clock. The release picks a resting height or asks to
 * close, judged by speed first and by height second, so distances and step times in each case are
 * chosen together.
 */
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../router/navigator';
import { NavigatorHost, type AppNavigator } from '../router/navigator-host';
import { AppAccent } from '../settings/app-accent';
import { AppSheet, type AppSheetProps } from './app-sheet';
import { buildAppTheme } from './theme';

type SheetOptions = Partial<Omit<AppSheetProps, 'open' | 'onClose' | 'children' | 'label'>>;

function Harness({ options, onClose }: { options: SheetOptions; onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Buka</button>
      <AppSheet
        label="Baca naskah"
        {...options}
        open={open}
        onClose={() => {
          // AppSheet only asks to be closed; the owner must lower the flag. The spy counts those
          // requests.
          onClose();
          setOpen(false);
        }}
      >
        <div style={{ height: 2000 }}>
          <p>Isi lembar</p>
        </div>
      </AppSheet>
    </>
  );
}

/**
 * With no min given, the lowest resting height is the initial one, so these defaults leave two
 * snaps, 0.6 and 0.9.
 */
async function openSheet(options: SheetOptions = { initial: 0.6, max: 0.9 }) {
  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath: '/' });
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
      <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <Harness options={options} onClose={onClose} /> }]} />
    </ThemeProvider>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Buka' }));
  await screen.findByText('Isi lembar');
  const paper = document.querySelector<HTMLElement>('.MuiDrawer-paper')!;
  // Two parents up from the paragraph: the tall div, then the scrolling box. Another wrapper
  // around either would make this pick the wrong element.
  const scroller = screen.getByText('Isi lembar').parentElement!.parentElement!;
  return { navigator, onClose, paper, scroller };
}

// Drags with a controlled clock: each step is `stepMs` apart, so the release speed is known.
function drag(target: HTMLElement, from: number, to: number, { steps = 5, stepMs = 100 } = {}) {
  // Without a fake clock the events would come almost at once and nearly every drag would count as
  // a fling.
  let now = 1000;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  for (let i = 1; i <= steps; i++) {
    now += stepMs;
    fireEvent.touchMove(target, { touches: [{ clientY: from + ((to - from) * i) / steps }] });
  }
  // The release carries no position; the sheet uses the last move it sampled.
  fireEvent.touchEnd(target, { touches: [] });
  clock.mockRestore();
}

const heightOf = (paper: HTMLElement) => getComputedStyle(paper).height;

describe('AppSheet', () => {
  it('opens at its initial height as a labelled dialog', async () => {
    const { paper } = await openSheet();
    expect(screen.getByRole('dialog', { name: 'Baca naskah' })).toBe(paper);
    expect(heightOf(paper)).toBe('60vh');
  });

  it('is closed by the back button first, and back goes on to the page once it is closed', async () => {
    const { navigator, onClose } = await openSheet();
    const back = () => {
      let action: string | undefined;
      act(() => {
        action = navigator.back();
      });
      return action;
    };
    expect(back()).toBe('overlay');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The content stays mounted during the closing transition, so its removal has to be awaited.
    await waitFor(() => expect(screen.queryByText('Isi lembar')).toBeNull());
    const exit = vi.fn();
    navigator.setExit(exit);
    // The back handler is tied to the open flag, so a second back passes the closed sheet by and
    // onClose stays at one call.
    expect(back()).toBe('exit');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape', async () => {
    const { onClose } = await openSheet();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('snaps to the maximum when dragged up by the handle and back to the initial height when dragged down', async () => {
    const { paper, onClose } = await openSheet();
    // jsdom's window is 768 high: 60 % is 460.8 px, 90 % is 691.2 px.
    drag(paper, 320, 150);
    // 170 px up gives 630.8 px, nearer to 691.2 than to 460.8. The sampled speed is 0.34 px/ms,
    // below the 0.5 of a fling.
    expect(heightOf(paper)).toBe('90vh');
    drag(paper, 100, 260);
    expect(heightOf(paper)).toBe('60vh');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('follows the finger while held, never above the maximum', async () => {
    const { paper } = await openSheet();
    let now = 0;
    // Each reading moves time on by 100 ms, so no two samples share a time.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    fireEvent.touchStart(paper, { touches: [{ clientY: 320 }] });
    fireEvent.touchMove(paper, { touches: [{ clientY: 300 }] });
    expect(heightOf(paper)).toBe('480.8px');
    fireEvent.touchMove(paper, { touches: [{ clientY: -400 }] });
    // 720 px of travel would give 1180.8 px, which is cut to the maximum.
    expect(heightOf(paper)).toBe('691.2px');
    fireEvent.touchEnd(paper, { touches: [] });
    clock.mockRestore();
  });

  // The first ends at 80.8 px, below 60 % of the lowest rest (276.5 px). The second ends at 360.8
  // px, which would snap back if slow, but at 1 px/ms with no lower snap it closes.
  it.each([
    ['a slow drag far below its height', { steps: 5, stepMs: 200 }, 320, 700],
    ['a fling down from the initial height', { steps: 2, stepMs: 50 }, 320, 420],
  ])('closes on %s', async (_, timing, from, to) => {
    const { paper, onClose } = await openSheet();
    drag(paper, from, to, timing);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('rests at its minimum when one is given and a slow drag ends near it', async () => {
    const { paper, onClose } = await openSheet({ initial: 0.6, max: 0.92, min: 0.35 });
    // From 460.8 px down to about 280 px: nearest to 35 % (268.8 px).
    drag(paper, 320, 500, { steps: 6, stepMs: 300 });
    expect(heightOf(paper)).toBe('35vh');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lets the content scroll, and drags the sheet from the content only while it is scrolled to its top', async () => {
    const { paper, scroller } = await openSheet();
    const content = screen.getByText('Isi lembar');
    scroller.scrollTop = 120;
    drag(content, 300, 200);
    // An upward drag on the content moves the sheet while it can still grow. It reaches 560.8 px
    // here, nearer to 60 % than to 90 %, and settles back.
    expect(heightOf(paper)).toBe('60vh');
    // Downwards the scroll position decides: at 120 the gesture is left to the content.
    drag(content, 200, 300);
    expect(heightOf(paper)).toBe('60vh');
    scroller.scrollTop = 0;
    drag(content, 320, 150);
    expect(heightOf(paper)).toBe('90vh');
  });

  it('without an initial height takes its content height up to the maximum and closes when dragged down', async () => {
    const { paper, onClose } = await openSheet({});
    expect(paper.style.height).toBe('');
    expect(getComputedStyle(paper).maxHeight).toContain('95vh');
    // jsdom does no layout and would measure 0, making the closing distance 0 too. A height of 400
    // px sets it at 160 px.
    vi.spyOn(paper, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 368, 390, 400));
    drag(paper, 380, 440, { steps: 3, stepMs: 200 });
    expect(onClose).not.toHaveBeenCalled();
    // 220 px passes those 160 px at only 0.275 px/ms, so distance closes it, not speed; the 60 px
    // before fell short.
    drag(paper, 380, 600, { steps: 4, stepMs: 200 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
