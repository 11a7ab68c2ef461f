// Phones: a reader keeps to a dialog marked modal (accessibilityViewIsModal), and there is no
// keyboard focus to keep, so nothing more is needed here.
import type { RefObject } from 'react';

export function useFocusTrap(_ref: RefObject<unknown>, _active: boolean): void {}
