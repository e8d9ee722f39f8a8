export interface TaskConstraints {
  /** Run only while the device is online; a due run waits for the network. */
  requiresNetwork: boolean;
}

/** Periodic and one-off background work, each known by a unique name. */
export interface BackgroundTasks {
  /** The body run for the task `name`; define it before scheduling. */
  define(name: string, work: () => Promise<void>): void;
  /** Runs `name` every `minutes`; an already registered task keeps its schedule. */
  registerPeriodic(name: string, minutes: number, constraints: TaskConstraints): Promise<void>;
  /** Runs `name` once, after `delayMinutes` (default now); a run of the same name already queued is replaced. */
  runOnce(name: string, constraints: TaskConstraints & { delayMinutes?: number }): Promise<void>;
  /** Stops the periodic task and any queued run of that name; a run in progress finishes. */
  cancel(name: string): Promise<void>;
  isRegistered(name: string): boolean;
}

const networkRetryMs = 60_000;

/**
 * Background work on timers inside the running app. Neither the web build nor the Capacitor stack here has a
 * system scheduler that can run this work: Capacitor's background runner has WorkManager, but runs a small engine
 * of its own without WebAssembly, the app's code or the encrypted store that holds the API keys. So the work runs
 * only while the app is open and stops with it.
 * A run never overlaps another run of the same task.
 */
export class TimerBackgroundTasks implements BackgroundTasks {
  private readonly work = new Map<string, () => Promise<void>>();
  private readonly periodic = new Map<string, ReturnType<typeof setInterval>>();
  private readonly queued = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly running = new Set<string>();

  constructor(private readonly online: () => boolean = () => globalThis.navigator?.onLine ?? true) {}

  define(name: string, work: () => Promise<void>): void {
    this.work.set(name, work);
  }

  async registerPeriodic(name: string, minutes: number, constraints: TaskConstraints): Promise<void> {
    if (!(minutes > 0)) throw new RangeError(`A periodic task needs a positive interval: ${minutes}`);
    if (this.periodic.has(name)) return;
    this.periodic.set(name, setInterval(() => void this.tick(name, constraints, false), minutes * 60_000));
  }

  async runOnce(name: string, constraints: TaskConstraints & { delayMinutes?: number }): Promise<void> {
    this.dropQueued(name);
    this.queue(name, constraints, (constraints.delayMinutes ?? 0) * 60_000);
  }

  async cancel(name: string): Promise<void> {
    clearInterval(this.periodic.get(name));
    this.periodic.delete(name);
    this.dropQueued(name);
  }

  isRegistered(name: string): boolean {
    return this.periodic.has(name);
  }

  private queue(name: string, constraints: TaskConstraints, delayMs: number): void {
    this.queued.set(name, setTimeout(() => {
      this.queued.delete(name);
      void this.tick(name, constraints, true);
    }, delayMs));
  }

  private dropQueued(name: string): void {
    clearTimeout(this.queued.get(name));
    this.queued.delete(name);
  }

  private async tick(name: string, constraints: TaskConstraints, once: boolean): Promise<void> {
    if (constraints.requiresNetwork && !this.online()) {
      // A periodic run just waits for its next turn; a one-off run tries again shortly.
      if (once && !this.queued.has(name)) this.queue(name, constraints, networkRetryMs);
      return;
    }
    const work = this.work.get(name);
    if (!work || this.running.has(name)) return;
    this.running.add(name);
    try {
      await work();
    } catch (error) {
      console.debug(`Background task ${name} failed:`, error);
    } finally {
      this.running.delete(name);
    }
  }
}

let shared: BackgroundTasks | null = null;

/** The platform's background tasks (timers while the app runs, on the device as in the browser). */
export function openBackgroundTasks(): BackgroundTasks {
  shared ??= new TimerBackgroundTasks();
  return shared;
}
