import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the owner is mounted (and `active`), a hardware back press is consumed.
 * With `onBack` the press runs it instead of doing nothing.
 */
export function useBackButtonGuard(active = true, onBack?: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current?.();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}

export const BackButtonGuard = useBackButtonGuard;
