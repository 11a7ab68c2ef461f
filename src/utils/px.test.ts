import { Dimensions } from 'react-native';

import { appWidthFor, makePx, px, windowWidth } from './px';

describe('design units', () => {
  test.each([
    [750, 390, 390],
    [0, 390, 0],
    [1, 360, 0.48],
    [375, 360, 180],
  ])('px(%d) on a %d-wide window is %d', (n, width, expected) => {
    expect(makePx(width)(n)).toBeCloseTo(expected, 10);
  });

  test.each([
    ['web', 1280, 480],
    ['web', 390, 390],
    ['ios', 1024, 1024],
    ['android', 360, 360],
  ])('on %s a %d-wide window draws %d wide', (platform, width, expected) => {
    expect(appWidthFor(width, platform)).toBe(expected);
  });

  test('px(750) is the width of the window at start, px(0) is 0', () => {
    expect(windowWidth).toBe(Dimensions.get('window').width);
    expect(px(750)).toBe(windowWidth);
    expect(px(0)).toBe(0);
  });
});
