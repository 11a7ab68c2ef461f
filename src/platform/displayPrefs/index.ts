// Phones: the font scale of the system's text-size setting, and its contrast setting
// (Android's high-contrast text, iOS's darker colours).
import { AccessibilityInfo, Dimensions, PixelRatio, Platform } from 'react-native';

import type { DisplayPrefs, DisplayPrefsService } from './types';

export * from './types';

let prefs: DisplayPrefs = { fontScale: PixelRatio.getFontScale(), moreContrast: false };
const listeners = new Set<(p: DisplayPrefs) => void>();
let started = false;

function update(next: Partial<DisplayPrefs>): void {
  const merged = { ...prefs, ...next };
  if (merged.fontScale === prefs.fontScale && merged.moreContrast === prefs.moreContrast) return;
  prefs = merged;
  for (const l of listeners) l(prefs);
}

function start(): void {
  if (started) return;
  started = true;
  Dimensions.addEventListener('change', ({ window }) => update({ fontScale: window.fontScale }));
  const ios = Platform.OS === 'ios';
  const read = ios
    ? AccessibilityInfo.isDarkerSystemColorsEnabled
    : AccessibilityInfo.isHighTextContrastEnabled;
  read?.()
    .then((on) => update({ moreContrast: on }))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener(
    ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (on: boolean) => update({ moreContrast: on }),
  );
}

export const displayPrefs = {
  current: () => {
    start();
    return prefs;
  },
  subscribe: (listener) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies DisplayPrefsService;
