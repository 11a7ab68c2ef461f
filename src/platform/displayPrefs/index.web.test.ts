import { displayPrefs } from './index.web';

/** A media query list the test switches, as the browser's setting would. */
function stubQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    media: '(prefers-contrast: more)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const asked: string[] = [];
  globalThis.matchMedia = ((q: string) => {
    asked.push(q);
    return list;
  }) as unknown as typeof globalThis.matchMedia;
  return {
    asked,
    listeners,
    set(on: boolean) {
      list.matches = on;
      for (const l of listeners) l();
    },
  };
}

afterEach(() => {
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

test('a browser without media queries: the usual size and no more contrast', () => {
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
  expect(displayPrefs.current()).toEqual({ fontScale: 1, moreContrast: false });
  expect(() => displayPrefs.subscribe(() => undefined)()).not.toThrow();
});

test('prefers-contrast: more is read, and its changes reach the listener until it stops', () => {
  const q = stubQuery(true);
  expect(displayPrefs.current()).toEqual({ fontScale: 1, moreContrast: true });
  expect(q.asked).toContain('(prefers-contrast: more)');
  const heard: boolean[] = [];
  const stop = displayPrefs.subscribe((p) => heard.push(p.moreContrast));
  q.set(false);
  q.set(true);
  stop();
  q.set(false);
  expect(heard).toEqual([false, true]);
  expect(q.listeners.size).toBe(0);
});
