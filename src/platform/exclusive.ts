interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const chains = new Map<string, Promise<unknown>>();

/** One after another within this process: each caller waits for the ones before it. */
function inProcess<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const result = before.then(work, work);
  const settled = result.then(() => undefined, () => undefined);
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return result;
}

/**
 * Runs `work` while no other holder of `name` runs, so that a read and the write that depends on it act as one
 * step. Where the platform has Web Locks (the web view, browsers) the lock holds across tabs and contexts of the
 * same origin; elsewhere (Node) across this process.
 */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
  if (locks && typeof locks.request === 'function') return locks.request(name, work);
  return inProcess(name, work);
}
