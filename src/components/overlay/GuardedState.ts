import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

/**
 * A state cell whose setter does nothing once its owner has unmounted, so an
 * answer that arrives after a screen closed never touches it.
 */
export function useGuardedState<T>(initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(initial);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const set = useCallback<Dispatch<SetStateAction<T>>>((next) => {
    if (alive.current) setValue(next);
  }, []);
  return [value, set];
}

/** The same hook under the name the rest of the code knows it by. */
export const GuardedState = useGuardedState;
