import { useCallback, useRef } from 'react';

/**
 * One request of a kind at a time from a screen: a second tap while the first
 * is under way would send it twice, and the second's refusal would show after
 * the first's success. The button keeps its look; the tap is simply dropped.
 */
export function useOneAtATime(): (work: () => Promise<unknown> | void) => void {
  const busy = useRef(false);
  return useCallback((work) => {
    if (busy.current) return;
    busy.current = true;
    const free = () => {
      busy.current = false;
    };
    try {
      const pending = work();
      if (pending) pending.then(free, free);
      else free();
    } catch (e) {
      free();
      throw e;
    }
  }, []);
}
