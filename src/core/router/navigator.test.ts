// @vitest-environment node
import { Navigator } from './navigator';

/**
 * Matches whole locations only, so `/account/profile` has no rule and is popped like an ordinary
 * page.
 */
const shellBack = (location: string) => (location === '/notifications' || location === '/account' ? '/' : null);

/**
 * `paths` reads the stack afresh on each call and writes it bottom first, with routeless pages as
 * `page:` plus their value, for example `page:pdf`.
 */
function navigator(initialPath = '/') {
  const exit = vi.fn();
  const nav = new Navigator<string>({ initialPath, shellBack, exit });
  const paths = () => nav.stack.map((entry) => (entry.kind === 'route' ? entry.path : `page:${entry.page}`));
  return { nav, exit, paths };
}

describe('Navigator', () => {
  it('settles a pushed page with what it pops with, after the stack has changed', async () => {
    const { nav, paths } = navigator();
    const result = nav.push<string>('/submissions/12?view=editor');
    expect(nav.location).toBe('/submissions/12?view=editor');
    let seen: string[] = [];
    // Records the stack as the awaiting caller finds it on resuming, then passes the result on
    // unchanged.
    const popped = result.then((value) => ((seen = paths()), value));
    expect(nav.pop('saved')).toBe(true);
    expect(await popped).toBe('saved');
    expect(seen).toEqual(['/']);
  });

  it('settles with undefined when popped without a result, and never pops the bottom page', async () => {
    const { nav } = navigator();
    const result = nav.push('/a');
    nav.pop();
    expect(await result).toBeUndefined();
    expect(nav.pop('x')).toBe(false);
    expect(nav.location).toBe('/');
  });

  // `go` supplies no results, so the two routed pages and the routeless one all resolve with
  // undefined; a promise left pending would hang the `Promise.all`.
  it('go replaces the whole stack and settles every removed page with undefined', async () => {
    const { nav, paths } = navigator();
    const a = nav.push<number>('/a');
    const page = nav.pushPage<number>('screening');
    const b = nav.push<number>('/b');
    nav.go('/account');
    expect(paths()).toEqual(['/account']);
    expect(await Promise.all([a, page, b])).toEqual([undefined, undefined, undefined]);
  });

  it('go to the location already at the bottom keeps that entry', () => {
    const { nav } = navigator('/');
    // Holds the entry object itself, because its key decides whether React keeps the page mounted.
    // Going to "/" reuses this entry; going to another location makes one with a new key.
    const bottom = nav.stack[0];
    nav.push('/x');
    nav.go('/');
    expect(nav.stack).toEqual([bottom]);
    nav.go('/notifications');
    expect(nav.stack[0]).not.toBe(bottom);
  });

  // The location is taken from the topmost routed entry, so a page without a route on top leaves
  // it as it was.
  it('shows routeless pages above the router, which keeps the routed location', async () => {
    const { nav, paths } = navigator('/submissions/1');
    const result = nav.pushPage<boolean>('pdf');
    expect(paths()).toEqual(['/submissions/1', 'page:pdf']);
    expect(nav.location).toBe('/submissions/1');
    nav.pop(true);
    expect(await result).toBe(true);
  });

  it('replace puts a location in place of the top page and settles that page with undefined', async () => {
    const { nav, paths } = navigator();
    const result = nav.push('/a');
    nav.replace('/b');
    expect(paths()).toEqual(['/', '/b']);
    expect(await result).toBeUndefined();
  });

  it('publishes one new state object per change', () => {
    const { nav } = navigator();
    // The list starts with the state before any change. Push, pushPage and pop add stacks of 2, 3
    // and 2 entries; the last pop comes after `stop` and is not recorded.
    const states = [nav.current];
    const stop = nav.subscribe(() => states.push(nav.current));
    nav.push('/a');
    nav.pushPage('p');
    nav.pop();
    stop();
    nav.pop();
    expect(states.map((state) => state.stack.length)).toEqual([1, 2, 3, 2]);
    // Compares by identity: the two states of depth 2 must still be different objects, since
    // `useSyncExternalStore` detects a change by comparing snapshots.
    expect(new Set(states).size).toBe(4);
  });

  describe('back chain', () => {
    it('closes the top overlay, then the routeless page, then the pushed page, then applies the shell rule, then exits', async () => {
      const { nav, exit, paths } = navigator('/account');
      nav.push('/account/profile');
      const page = nav.pushPage('viewer');
      const closed: string[] = [];
      // This handler does not unregister itself. `back` only calls the latest handler and never
      // removes it, so the sheet would go on answering until `unregisterSheet` runs.
      const unregisterSheet = nav.registerBackHandler(() => closed.push('sheet'));
      // Registered last, so it answers first. It unregisters itself while closing, as a real
      // dialog would, which uncovers the sheet for the next press.
      const unregisterDialog = nav.registerBackHandler(() => {
        closed.push('dialog');
        unregisterDialog();
      });

      expect(nav.back()).toBe('overlay');
      expect(closed).toEqual(['dialog']);
      expect(nav.back()).toBe('overlay');
      expect(closed).toEqual(['dialog', 'sheet']);
      unregisterSheet();

      expect(nav.back()).toBe('page');
      expect(await page).toBeUndefined();
      expect(nav.back()).toBe('route');
      expect(paths()).toEqual(['/account']);
      expect(nav.back()).toBe('shell');
      expect(paths()).toEqual(['/']);
      expect(exit).not.toHaveBeenCalled();
      expect(nav.back()).toBe('exit');
      // Exit is started from a promise callback queued inside `back`, so one microtask turn has to
      // pass before the mock has been called.
      await Promise.resolve();
      expect(exit).toHaveBeenCalledTimes(1);
      expect(paths()).toEqual(['/']);
    });

    // Columns are the stack below, the page on top, the expected action and the stack afterwards.
    // In the second row the shell rule wins over popping: both would end at "/", so only the
    // reported action tells them apart.
    it.each([
      [['/notifications'], '/notifications', 'shell', ['/']],
      [['/'], '/account', 'shell', ['/']],
      [['/'], '/account/profile', 'route', ['/']],
      [['/account'], '/account/profile', 'route', ['/account']],
      [['/'], '/notices', 'route', ['/']],
    ])('on %j with %s pushed, back does %s', (below, pushed, action, after) => {
      const { nav, paths } = navigator(below[0]);
      // When both locations are equal the page is itself the bottom of the stack, so nothing is
      // pushed.
      if (pushed !== below[0]) nav.push(pushed);
      expect(nav.back()).toBe(action);
      expect(paths()).toEqual(after);
    });

    // No rule matches and nothing lies below, so a start on a deep page leaves the app instead of
    // going to "/".
    it('exits at the bottom of the stack when the shell has no rule there', async () => {
      const { nav, exit } = navigator('/submissions/3');
      expect(nav.back()).toBe('exit');
      await Promise.resolve();
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });

  describe('redirects', () => {
    it('apply to the initial location, to every target and again on request', async () => {
      // The rule reads this variable on each call, but the navigator cannot see it change;
      // `reevaluate` has to be called after it is set.
      let signedIn = false;
      const nav = new Navigator({
        initialPath: '/submissions/1',
        redirect: (location) => (!signedIn && !location.startsWith('/welcome') ? '/welcome' : signedIn && location === '/welcome' ? '/' : null),
      });
      expect(nav.location).toBe('/welcome');
      void nav.push('/stats');
      expect(nav.location).toBe('/welcome');
      // The redirected push left two `/welcome` entries; this brings the stack back to the bottom
      // one.
      nav.go('/welcome');
      signedIn = true;
      nav.reevaluate();
      expect(nav.stack.map((entry) => entry.kind === 'route' && entry.path)).toEqual(['/']);
    });

    it('stop following a rule that never settles', () => {
      let n = 0;
      // Each answer differs from the location asked about, so only the navigator's limit on
      // redirects lets the constructor return. The pattern accepts any number, leaving the test
      // independent of that limit.
      const nav = new Navigator({ initialPath: '/', redirect: () => `/loop/${++n}` });
      expect(nav.location).toMatch(/^\/loop\/\d+$/);
    });
  });
});
