import { contrastRatio, readableOn } from './contrast';
import { inkFor, lookFrom, lookTextStyle, usualLook } from './look';
import { colors, contrastInk, contrastMarkers, inkChoices } from './theme';

describe('contrast ratios as the accessibility rules reckon them', () => {
  test.each([
    ['#000', '#fff', 21],
    ['#ffcc00', '#fff', 1.51],
    ['#999', '#fff', 2.85],
    ['#aaa', '#f4f5fa', 2.13],
    ['#fff', '#ccc', 1.61],
    ['rgb(255,255,255)', '#ffffff', 1],
  ])('%s on %s: %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a colour it cannot read gives NaN and is left as it is', () => {
    expect(contrastRatio('rgba(0,0,0,0.5)', '#fff')).toBeNaN();
    expect(readableOn('rgba(0,0,0,0.5)', '#fff', inkChoices)).toBe('rgba(0,0,0,0.5)');
  });
});

describe('the higher-contrast inks', () => {
  const grounds = [colors.white, colors.pageBackground, colors.panel, colors.field];
  test.each(Object.entries(contrastInk))(
    '%s becomes %s, at 4.5:1 on every light ground',
    (_from, to) => {
      for (const g of grounds) expect(contrastRatio(to, g)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(Object.entries(contrastMarkers))(
    'the marker ground %s carries a white title at 4.5:1',
    (_n, c) => {
      expect(contrastRatio(colors.white, c)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each([
    ['white on the accent fill', colors.white, colors.accent, colors.text],
    ['white on the counting grey', colors.white, colors.lightGrey, colors.text],
    ['white on the dim scrim stays', colors.white, colors.black, colors.white],
    ['dark text on the accent fill stays', colors.text, colors.accent, colors.text],
  ])('%s', (_name, ink, ground, expected) => {
    expect(inkFor(ink, lookFrom(1, true, null), ground)).toBe(expected);
  });

  test('the usual look changes no colour', () => {
    expect(inkFor(colors.accent, usualLook)).toBe(colors.accent);
    expect(inkFor(colors.white, usualLook, colors.accent)).toBe(colors.white);
  });
});

describe('the look', () => {
  test.each([
    [1, false, null, { elder: false, contrast: false, textScale: 1 }],
    [1, true, null, { elder: false, contrast: true, textScale: 1 }],
    [1, false, true, { elder: true, contrast: true, textScale: 1.3 }],
    [1.5, false, null, { elder: true, contrast: true, textScale: 1.5 }],
    [1.5, false, false, { elder: false, contrast: false, textScale: 1 }],
    [Number.NaN, false, true, { elder: true, contrast: true, textScale: 1.3 }],
  ])('font scale %s, more contrast %s, choice %s', (scale, more, choice, look) => {
    expect(lookFrom(scale, more, choice)).toEqual(look);
  });

  test('a text style: sizes and line heights scale, the usual look hands back the same object', () => {
    const style = { fontSize: 10, lineHeight: 20, color: colors.textMuted };
    expect(lookTextStyle(style, usualLook)).toBe(style);
    expect(lookTextStyle(style, lookFrom(1, false, true))).toEqual({
      fontSize: 13,
      lineHeight: 26,
      color: '#595959',
    });
    expect(lookTextStyle<{ fontSize?: number }>({}, lookFrom(1, false, true)).fontSize).toBeCloseTo(
      18.2,
    );
  });
});
