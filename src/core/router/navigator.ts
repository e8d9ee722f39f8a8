/** One page of the stack: a routed location, or a full-screen page without a route. */
export type StackEntry<Page> =
  | { readonly key: number; readonly kind: 'route'; readonly path: string }
  | { readonly key: number; readonly kind: 'page'; readonly page: Page };

export interface NavigatorState<Page> {
  /** Bottom first; the last entry is the one on screen. */
  readonly stack: readonly StackEntry<Page>[];
  /** The location of the topmost routed entry (what the router shows). */
  readonly location: string;
}

/** What a back press did, in the order they are tried. */
export type BackAction = 'overlay' | 'page' | 'shell' | 'route' | 'exit';

export interface NavigatorOptions {
  initialPath: string;
  /**
   * The shell's rule for a back press on a routed location: the location to `go` to instead of popping, or null
   * to pop as usual (or leave the app at the bottom of the stack).
   */
  shellBack?: (location: string) => string | null;
  /** Leaves the app; called when back reaches the bottom of the stack. */
  exit?: () => void | Promise<void>;
  /** The redirect rule: the location to show instead of `location`, or null to keep it. */
  redirect?: (location: string) => string | null;
}

type Settle = (result: unknown) => void;

// Enough for any chain of real redirects; a rule that keeps pointing elsewhere is stopped here.
const maxRedirects = 10;

/**
 * The app's page stack on top of the router. `go` replaces the stack, `push` and `pushPage` stack a page and
 * give a promise of its result, settled when it pops (with undefined when a `go` removes it). The back button
 * closes the top dialog or sheet first, then the top page, then applies the shell's rule, and only then leaves.
 */
export class Navigator<Page = unknown> {
  private state: NavigatorState<Page>;
  private nextKey = 1;
  private readonly settles = new Map<number, Settle>();
  private readonly listeners = new Set<() => void>();
  private readonly overlays: { close: () => void }[] = [];
  private shellBack: (location: string) => string | null;
  private exit: () => void | Promise<void>;
  private redirect: (location: string) => string | null;

  constructor(options: NavigatorOptions) {
    this.shellBack = options.shellBack ?? (() => null);
    this.exit = options.exit ?? (() => {});
    this.redirect = options.redirect ?? (() => null);
    const path = this.redirected(options.initialPath);
    this.state = { stack: [this.route(path)], location: path };
  }

  /** The current state; the same object until the next change (fit for `useSyncExternalStore`). */
  get current(): NavigatorState<Page> {
    return this.state;
  }

  get location(): string {
    return this.state.location;
  }

  get stack(): readonly StackEntry<Page>[] {
    return this.state.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the whole stack with `path`. A bottom entry already showing `path` stays, with its state. */
  go(path: string): void {
    const target = this.redirected(path);
    const [bottom] = this.state.stack;
    const keep = bottom.kind === 'route' && bottom.path === target ? bottom : this.route(target);
    this.commit([keep]);
  }

  /** Stacks the routed page `path`; the promise gives what it pops with. */
  push<T = unknown>(path: string): Promise<T | undefined> {
    return this.stackEntry<T>(this.route(this.redirected(path)));
  }

  /** Stacks a full-screen page that has no route; the promise gives what it pops with. */
  pushPage<T = unknown>(page: Page): Promise<T | undefined> {
    return this.stackEntry<T>({ key: this.nextKey++, kind: 'page', page });
  }

  /** Puts `path` in place of the top page, whose promise settles with undefined. */
  replace(path: string): void {
    const stack = this.state.stack;
    this.commit([...stack.slice(0, -1), this.route(this.redirected(path))]);
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Removes the top page and settles its promise with `result`; the bottom page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const stack = this.state.stack;
    this.commit(stack.slice(0, -1), new Map([[stack[stack.length - 1].key, result]]));
    return true;
  }

  /**
   * Makes `close` the first to answer the back button until the returned function is called: dialogs and sheets
   * register while open; the latest registered is closed first.
   */
  registerBackHandler(close: () => void): () => void {
    const entry = { close };
    this.overlays.push(entry);
    return () => {
      const index = this.overlays.indexOf(entry);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  /** The back button: the top dialog or sheet, the top page, the shell's rule, and only then leaving. */
  back(): BackAction {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.close();
      return 'overlay';
    }
    const top = this.state.stack[this.state.stack.length - 1];
    if (top.kind === 'page') {
      this.pop();
      return 'page';
    }
    const instead = this.shellBack(top.path);
    if (instead !== null && instead !== top.path) {
      this.go(instead);
      return 'shell';
    }
    if (this.pop()) return 'route';
    void Promise.resolve()
      .then(() => this.exit())
      .catch((error: unknown) => console.error(error));
    return 'exit';
  }

  setShellBack(rule: (location: string) => string | null): void {
    this.shellBack = rule;
  }

  setExit(exit: () => void | Promise<void>): void {
    this.exit = exit;
  }

  /** Installs the redirect rule and applies it to the current location at once. */
  setRedirect(rule: (location: string) => string | null): void {
    this.redirect = rule;
    this.reevaluate();
  }

  /** Applies the redirect rule to the current location again (after a change the rule depends on). */
  reevaluate(): void {
    const target = this.redirected(this.state.location);
    if (target !== this.state.location) this.go(target);
  }

  private redirected(path: string): string {
    let location = path;
    for (let i = 0; i < maxRedirects; i++) {
      const next = this.redirect(location);
      if (next === null || next === location) return location;
      location = next;
    }
    return location;
  }

  private route(path: string): StackEntry<Page> {
    return { key: this.nextKey++, kind: 'route', path };
  }

  private stackEntry<T>(entry: StackEntry<Page>): Promise<T | undefined> {
    const result = new Promise<T | undefined>((resolve) => {
      this.settles.set(entry.key, resolve as Settle);
    });
    this.commit([...this.state.stack, entry]);
    return result;
  }

  /** Publishes the new stack, then settles the promises of every entry that left it. */
  private commit(stack: StackEntry<Page>[], results: ReadonlyMap<number, unknown> = new Map()): void {
    const kept = new Set(stack.map((entry) => entry.key));
    const left = this.state.stack.filter((entry) => !kept.has(entry.key));
    let location = this.state.location;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (entry.kind === 'route') {
        location = entry.path;
        break;
      }
    }
    this.state = { stack, location };
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
    for (const entry of left) {
      const settle = this.settles.get(entry.key);
      this.settles.delete(entry.key);
      settle?.(results.get(entry.key));
    }
  }
}
