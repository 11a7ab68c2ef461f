import { Dimensions, Platform } from 'react-native';

/** Widest column the web shell draws the app in, so design units stay phone-sized. */
export const WEB_COLUMN_MAX = 480;

/** Width of the area the app draws in: the window, or on the web the phone-width column. */
export function appWidthFor(windowWidth: number, platform: string = Platform.OS): number {
  return platform === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX) : windowWidth;
}

// Read once at start: a later rotation or resize does not change the factor.
const startWindow = Dimensions.get('window');
const W = appWidthFor(startWindow.width);
/** Height of the drawing area, read once at start like the width. */
export const windowHeight = startWindow.height;
export const windowWidth = W;

/** Design units (750 wide) to device units for a drawing area `width` wide; not rounded. */
export function makePx(width: number): (n: number) => number {
  return (n) => (n * width) / 750;
}

/** Design units to device units for this app's drawing area. */
export const px: (n: number) => number = makePx(W);
