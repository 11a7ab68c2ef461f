// Browsers: while a dialog or sheet shows, Tab and Shift+Tab go round what it holds and never
// reach the page beneath; when it goes, focus goes back to what opened it.
import { useEffect } from 'react';
import type { RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

// The dialogs showing, the last opened on top: only the top one keeps the keys.
const open: HTMLElement[] = [];

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** Keeps the keyboard inside `ref`'s element while `active`. */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!active || !root || typeof root.querySelectorAll !== 'function') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(root);
    if (!root.contains(document.activeElement)) {
      const first = focusablesIn(root)[0];
      if (first) first.focus({ preventScroll: true });
      else {
        root.tabIndex = -1;
        root.focus({ preventScroll: true });
      }
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || open[open.length - 1] !== root) return;
      const list = focusablesIn(root);
      const first = list[0];
      const last = list[list.length - 1];
      const at = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const inside = at instanceof Node && root.contains(at);
      if (e.shiftKey && (!inside || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const i = open.lastIndexOf(root);
      if (i >= 0) open.splice(i, 1);
      // Back to what opened it, when that is still on the page and nothing else took focus.
      if (
        opener &&
        opener.isConnected &&
        (!document.activeElement ||
          document.activeElement === document.body ||
          root.contains(document.activeElement) ||
          !document.activeElement.isConnected)
      )
        opener.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
