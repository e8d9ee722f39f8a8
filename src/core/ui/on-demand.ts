import { useEffect, useState } from 'react';

const arrived = new Map<() => Promise<unknown>, unknown>();

/**
 * What `load` gives once `wanted` has been true and it has arrived, else null; it is loaded once for the app's life.
 * Unlike `lazy` it never suspends, so nothing waits on Suspense's reveal timers.
 */
export function useOnDemand<T>(load: () => Promise<T>, wanted: boolean): T | null {
  const [value, setValue] = useState<T | null>(() => (arrived.get(load) as T | undefined) ?? null);
  useEffect(() => {
    if (!wanted || value !== null) return;
    let live = true;
    void load().then((loaded) => {
      arrived.set(load, loaded);
      if (live) setValue(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [load, wanted, value]);
  return value;
}
