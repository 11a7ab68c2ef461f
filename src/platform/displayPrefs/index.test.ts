import { AccessibilityInfo, Dimensions, PixelRatio, Platform } from 'react-native';
import type { DisplayPrefs } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (value: any) => void;

/** The module afresh, over a system whose settings the test holds. */
function load(os: 'ios' | 'android', contrast: boolean, fontScale = 1) {
  jest.resetModules();
  const handlers: Record<string, Handler> = {};
  Platform.OS = os;
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type: string, h: Handler) => {
    handlers[type] = h;
    return { remove: () => undefined } as never;
  });
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation((type: string, h: Handler) => {
      handlers[type] = h;
      return { remove: () => undefined } as never;
    });
  const ios = jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(contrast);
  const android = jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(contrast);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { displayPrefs } = require('./index') as typeof import('./index');
  return { displayPrefs, handlers, ios, android };
}

const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));
const original = Platform.OS;
afterEach(() => {
  Platform.OS = original;
  jest.restoreAllMocks();
});

test.each([
  ['ios', 'darkerSystemColorsChanged'],
  ['android', 'highTextContrastChanged'],
] as const)(
  '%s: the font scale at once, the contrast setting as read and as it changes',
  async (os, event) => {
    const { displayPrefs, handlers, ios, android } = load(os, true, 1.3);
    const heard: DisplayPrefs[] = [];
    displayPrefs.subscribe((p) => heard.push(p));
    expect(displayPrefs.current()).toEqual({ fontScale: 1.3, moreContrast: false });
    expect((os === 'ios' ? ios : android).mock.calls.length).toBe(1);
    await flush();
    expect(displayPrefs.current().moreContrast).toBe(true);
    handlers[event]?.(false);
    handlers.change?.({ window: { fontScale: 1 } });
    expect(heard).toEqual([
      { fontScale: 1.3, moreContrast: true },
      { fontScale: 1.3, moreContrast: false },
      { fontScale: 1, moreContrast: false },
    ]);
  },
);
