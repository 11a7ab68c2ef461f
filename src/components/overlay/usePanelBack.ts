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
 * the panel has its own back.
 */
export function usePanelBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  const focused = useScreenFocused();
  const active = open && focused;
  useBackButtonGuard(active, close);
  useEffect(() => {
    if (!active) return undefined;
    const back = () => latest.current();
    panelShown(back);
    return () => panelGone(back);
  }, [active]);
}
