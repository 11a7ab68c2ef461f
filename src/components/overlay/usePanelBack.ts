import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { useBackButtonGuard } from './BackButtonGuard';
import { panelGone, panelShown } from './overlayHistory';

/** Whether the screen holding the caller is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const nav = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => nav?.isFocused() ?? true);
  useEffect(() => {
    if (!nav) return undefined;
    const offFocus = nav.addListener('focus', () => setFocused(true));
    const offBlur = nav.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [nav]);
  return focused;
}

/**
 * While `open`, back (the browser's, or a phone's hardware button) runs `close` instead of
 * leaving the screen: the My panel, the list and the cards close first. A screen opened over
 * the panel has its own back. In a browser the panel takes a history entry when it opens; found
 * still open on coming back to its screen it takes none, so the browser's forward still works.
 */
export function usePanelBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  const focused = useScreenFocused();
  useBackButtonGuard(open && focused, close);
  const registered = useRef<(() => void) | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    const opening = open && !wasOpen.current;
    wasOpen.current = open;
    if (opening && focused) {
      const back = () => latest.current();
      registered.current = back;
      panelShown(back);
    } else if ((!open || !focused) && registered.current) {
      panelGone(registered.current);
      registered.current = null;
    }
  }, [open, focused]);
  useEffect(
    () => () => {
      if (registered.current) panelGone(registered.current);
    },
    [],
  );
}
