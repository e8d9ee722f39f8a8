/*
 * Exercises the browser versions of the platform services in a test DOM, where the tests dispatch
 * the events that a user or browser would cause. The picker's dialog and the opener's new tab are
 * replaced by stubs, so nothing real opens. Subscriptions are checked both while they hold and
 * after their unsubscribe function was called.
 */
import { BrowserAppLifecycle } from './app-lifecycle';
import { BrowserBackButton } from './back-button';
import { BrowserFileOpener } from './file-opener';
import { BrowserFilePicker } from './file-picker-browser';
import { readPackageInfo } from './package-info';
import { version } from '../../package.json';

describe('BrowserFilePicker', () => {
  // Finds the input that `pick` appended to the page. The input is there as soon as `pick`
  // returns, because a promise's executor runs synchronously, so the tests look for it before
  // awaiting the result.
  function pickerInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no picker input');
    return input;
  }

  it('gives the chosen file with its name, size, bytes and stream, and removes its input', async () => {
    // With `click` stubbed no dialog opens; the test itself sends the event that ends the pick.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new BrowserFilePicker().pick({ types: ['image/png', 'image/jpeg'] });
    const input = pickerInput();
    expect(input.accept).toBe('image/png,image/jpeg');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'ttd.png', { type: 'image/png' });
    // `files` has no way to take a plain array, so an own property on this input hides the
    // built-in accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = (await picking)!;
    expect([picked.name, picked.size, picked.mimeType]).toEqual(['ttd.png', 4, 'image/png']);
    expect(await picked.bytes()).toEqual(new Uint8Array([137, 80, 78, 71]));
    const chunks: number[] = [];
    // Chunks are joined into one list, so the check does not depend on how the stream splits the
    // bytes.
    for await (const chunk of picked.stream() as unknown as AsyncIterable<Uint8Array>) chunks.push(...chunk);
    expect(chunks).toEqual([137, 80, 78, 71]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the user cancels', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new BrowserFilePicker().pick();
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('BrowserFileOpener', () => {
  it('reports a blocked tab as a failure with a reason', async () => {
    expect(await new BrowserFileOpener(() => null).open('blob:x')).toEqual({ opened: false, message: 'pop-up blocked' });
    // The fake tab starts with an `opener`, so the last check proves that `open` cleared it; an
    // opened page could otherwise reach back to the app's window.
    const tab = { opener: window } as unknown as Window;
    expect(await new BrowserFileOpener(() => tab).open('blob:x')).toEqual({ opened: true });
    expect(tab.opener).toBeNull();
  });
});

describe('BrowserBackButton', () => {
  it('delivers presses and the browser back to current listeners only', () => {
    // `true` turns the history trap on: the first subscription pushes an extra entry and starts
    // listening for `popstate`.
    const back = new BrowserBackButton(true);
    const handler = vi.fn();
    const stop = back.onBackButton(handler);
    back.press();
    // The trap turns this event into a `press`, so with the direct press before it the handler has
    // run twice.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    back.press();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('readPackageInfo', () => {
  it('gives the package version and "web" as the store in the browser', async () => {
    expect(await readPackageInfo()).toEqual({ version, buildNumber: '0', installerStore: 'web' });
  });
});

describe('BrowserAppLifecycle', () => {
  afterEach(() => {
    // Deletes the own property that `setVisibility` put on the document, so the built-in value
    // shows through again for later tests.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function setVisibility(state: 'visible' | 'hidden') {
    // `configurable` lets the next call define the property anew and lets `afterEach` delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('tells when the page is hidden or goes, not when it shows again, and stops once unsubscribed', () => {
    const lifecycle = new BrowserAppLifecycle();
    const hidden = vi.fn();
    const stop = lifecycle.onHidden(hidden);
    setVisibility('visible');
    expect(hidden).not.toHaveBeenCalled();
    setVisibility('hidden');
    // Hiding and `pagehide` are each reported, so the two events together give two calls.
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it('tells when the page shows again, once per return', () => {
    vi.useFakeTimers();
    try {
      const lifecycle = new BrowserAppLifecycle();
      const shown = vi.fn();
      const stop = lifecycle.onShown(shown);
      setVisibility('hidden');
      expect(shown).not.toHaveBeenCalled();
      setVisibility('visible');
      // Visible again with no hiding in between is not a new return, so the count stays at 1.
      setVisibility('visible');
      expect(shown).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(60_000);
      setVisibility('hidden');
      setVisibility('visible');
      expect(shown).toHaveBeenCalledTimes(2);
      stop();
      vi.advanceTimersByTime(60_000);
      setVisibility('visible');
      expect(shown).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
