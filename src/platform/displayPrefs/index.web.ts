// Browsers: `prefers-contrast: more`. A page has no text-size setting of its own to read
// (the browser zooms the whole page instead), so the font scale stays 1 and elder mode is the
// user's switch.
import type { DisplayPrefs, DisplayPrefsService } from './types';

export * from './types';

const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(QUERY) : null;
}

const read = (): DisplayPrefs => ({ fontScale: 1, moreContrast: query()?.matches ?? false });

export const displayPrefs = {
  current: read,
  subscribe: (listener) => {
    const q = query();
    if (!q) return () => undefined;
    const on = () => listener(read());
    q.addEventListener('change', on);
    return () => q.removeEventListener('change', on);
  },
} satisfies DisplayPrefsService;
