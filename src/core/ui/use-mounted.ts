import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: a screen touches its own state after a wait only while it is still shown. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
