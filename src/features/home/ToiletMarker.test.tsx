/*
 * Checks the map markers from the small rules up to the hook that joins them. Titles and picking
 * are tried as plain functions, the tap guard with a clock the test moves by hand, and the view by
 * rendering it. The hook makes its own guard, so its timing tests move Jest's fake system time
 * instead. The last groups compare marker sizes between usual and elder mode, and with and without
 * a star.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LookProvider } from '../../components/kit';
import { FakeDisplayPrefs } from '../../platform/displayPrefs/fake';
import type { ToiletRecord } from '../../store/types';
import { markerMetrics, markerSizes, starWidth } from './markerFaces';
import { isPicked, markerTitle, TapGuard, ToiletMarker, useToiletMarkers } from './ToiletMarker';

/**
 * Toilets made with the defaults share one point and a distance of 10, which is where "10米" in the
 * spoken labels comes from. Note that location puts longitude first.
 */
const toilet = (
  id: number,
  name = `厕所${id}`,
  latitude = 30.5,
  longitude = 114.3,
): ToiletRecord => ({
  id,
  name,
  address: '',
  distance: 10,
  location: `${longitude},${latitude}`,
  latitude,
  longitude,
});

// A lone toilet is titled by its own name; from two on, the title is the count.
test.each([
  ['one toilet', [toilet(1, '江汉路公厕')], '江汉路公厕'],
  ['two toilets', [toilet(1), toilet(2)], '共2个厕所'],
  ['three toilets', [toilet(1), toilet(2), toilet(3)], '共3个厕所'],
])('title of %s', (_name, group, title) => {
  expect(markerTitle(group)).toBe(title);
});

// Picking goes by the first toilet's id alone: [1, 2] matches a picked [1] despite the different
// length, while [2, 1] does not, though it contains 1.
test.each([
  ['same first id', [toilet(1), toilet(2)], [toilet(1)], true],
  ['another first id', [toilet(2), toilet(1)], [toilet(1)], false],
  ['nothing picked', [toilet(1)], null, false],
])('picked: %s', (_name, group, picked, expected) => {
  expect(isPicked(group, picked)).toBe(expected);
});

test.each([
  [false, 'rgb(255,99,59)'],
  [true, 'red'],
])('picked %p draws the label and pointer in %s', (picked, colour) => {
  render(<ToiletMarker group={[toilet(1), toilet(2)]} picked={picked} />);
  expect(screen.getByText('共2个厕所').props.numberOfLines).toBe(1);
  // Label and pointer are separate views that must look like one shape, so both have to change
  // colour together.
  for (const id of ['marker-label', 'marker-pointer']) {
    expect(StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor).toBe(colour);
  }
});

describe('TapGuard', () => {
  // Times are milliseconds after a drawing at 0. In the last row 1000 passes, 1400 comes 400 after
  // it and is refused, 1800 is refused because it comes 400 after that refusal, and 2300 passes at
  // exactly 500.
  test.each([
    ['a tap within 500 ms of first drawing', [499], [false]],
    ['a tap at 500 ms', [500], [true]],
    ['a double tap', [1000, 1200], [true, false]],
    ['an ignored tap restarts the wait', [1000, 1400, 1800, 2300], [true, false, false, true]],
  ])('%s', (_name, taps, expected) => {
    let now = 0;
    const guard = new TapGuard(() => now);
    guard.drawn('k');
    const got = taps.map((t) => {
      now = t;
      return guard.tap('k');
    });
    expect(got).toEqual(expected);
  });

  test('drawing again keeps the first time; a marker drawn anew starts afresh', () => {
    let now = 0;
    const guard = new TapGuard(() => now);
    guard.drawn('k');
    now = 600;
    // If this second drawing reset the time, the tap at 600 would count as 0 ms old and be
    // refused.
    guard.drawn('k');
    expect(guard.tap('k')).toBe(true);
    // Keeping an empty set forgets the marker, so the drawing at 700 is a first one again and the
    // tap at 800 comes 100 ms after it.
    guard.keep(new Set());
    now = 700;
    guard.drawn('k');
    now = 800;
    expect(guard.tap('k')).toBe(false);
  });

  // The expected time is 500 past the latest of drawing and ignored tap: 1000 + 500, 300 + 500,
  // 1200 + 500. It may already lie in the past, as 800 does with the clock at 1000.
  test.each([
    ['drawn now', undefined, [], 1500],
    ["drawn earlier by the page's start script", 300, [], 800],
    ['after an ignored tap', undefined, [1200], 1700],
  ])('a marker %s says its taps count from %p', (_name, at, taps, from) => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    guard.drawn('k', at);
    for (const t of taps) {
      now = t;
      guard.tap('k');
    }
    expect(guard.readyAt('k')).toBe(from);
    now = from - 1;
    expect(guard.tap('k')).toBe(false);
    // The refused tap one millisecond early has itself restarted the wait, so the next tap passes
    // 500 after that one, not at the announced time.
    now = from - 1 + 500;
    expect(guard.tap('k')).toBe(true);
  });

  test("a marker first drawn by the page's start script counts from then", () => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    // A drawing time handed in replaces the clock's: 300 makes the tap at 1000 700 ms old, whereas
    // 900 leaves the tap at 1100 with just 200.
    guard.drawn('k', 300);
    expect(guard.tap('k')).toBe(true);
    guard.drawn('j', 900);
    now = 1100;
    expect(guard.tap('j')).toBe(false);
  });
});

test('useToiletMarkers: one marker per group at its first toilet, picked one active, the whole group on tap', () => {
  jest.useFakeTimers({ now: 10_000 });
  const a = toilet(1, 'A', 30.5012, 114.3);
  const b = toilet(2, 'B', 30.5014, 114.3);
  const c = toilet(3, 'C', 30.51, 114.31);
  const onPick = jest.fn();
  const { result } = renderHook(() =>
    useToiletMarkers([[a, b], [c]], { latitude: 30.5, longitude: 114.3 }, [c], onPick),
  );
  const [first, second] = result.current;
  expect(first).toMatchObject({
    coordinate: { latitude: 30.5012, longitude: 114.3 },
    active: false,
    flat: true,
  });
  // The guard first saw the marker at 10,000, hence taps count from 10,500.
  expect(second).toMatchObject({ active: true, testID: 'toilet-marker-3', tapsFrom: 10_500 });
  // groups listed first stack above the later ones
  expect((first?.zIndex ?? 0) > (second?.zIndex ?? 0)).toBe(true);
  // Tapped in the same instant it was drawn, so it is refused; the tap at 10,600 is 600 ms later
  // and hands over both toilets, not just the first.
  first?.onPress?.();
  expect(onPick).not.toHaveBeenCalled();
  jest.setSystemTime(10_600);
  first?.onPress?.();
  expect(onPick).toHaveBeenCalledWith([a, b]);
  jest.useRealTimers();
});

test.each<[string, (0 | 1)[], string]>([
  [
    'every toilet reported closed: grey, and said so',
    [1, 1],
    '共2个厕所, 最近 A, 10米, 多人报告已关闭',
  ],
  ['one still open: not grey, nothing said', [1, 0], '共2个厕所, 最近 A, 10米'],
])('useToiletMarkers: the spoken label of a group with %s', (_case, flags, label) => {
  // Each flag becomes one toilet, named A or B by its place. The closing words need every flag
  // set, so [1, 0] must leave them out.
  const group = flags.map((closedReported, i): ToiletRecord => ({
    ...toilet(i + 1, 'AB'[i]),
    closedReported,
  }));
  const { result } = renderHook(() => useToiletMarkers([group], null, null, () => undefined));
  expect(result.current[0]?.accessibilityLabel).toBe(label);
});

test('useToiletMarkers: a different toilet first in a cell after a new answer is a new marker, guarded afresh', () => {
  jest.useFakeTimers({ now: 10_000 });
  const point = { latitude: 30.5, longitude: 114.3 };
  const onPick = jest.fn();
  const { result, rerender } = renderHook(
    ({ groups }: { groups: ToiletRecord[][] }) => useToiletMarkers(groups, point, null, onPick),
    { initialProps: { groups: [[toilet(1, 'A', 30.5001, 114.3001)]] } },
  );
  // Ten seconds on, the first marker's wait is long over. If the new toilet inherited its key, the
  // tap at 20,100 would open a toilet that appeared 100 ms earlier; the refusal proves it has its
  // own.
  jest.setSystemTime(20_000);
  const other = toilet(2, 'B', 30.5002, 114.3002);
  rerender({ groups: [[other]] });
  jest.setSystemTime(20_100);
  result.current[0]?.onPress?.();
  expect(onPick).not.toHaveBeenCalled();
  jest.setSystemTime(20_600);
  result.current[0]?.onPress?.();
  expect(onPick).toHaveBeenCalledWith([other]);
  jest.useRealTimers();
});

// Layout reckons with markerMetrics while the view reads its look from the provider, so the two
// must agree or labels would overlap or miss their point.
describe('elder mode: larger markers from the same metrics as the layout', () => {
  const elderLook = ({ children }: { children: React.ReactNode }) => (
    <LookProvider prefs={new FakeDisplayPrefs({ fontScale: 1.3 })} storage={null}>
      {children}
    </LookProvider>
  );
  const usual = markerMetrics(false);
  const elder = markerMetrics(true);

  test('every size 1.3 times, the least tap 48', () => {
    // The least tap is a fixed pair, not scaled: 44 times 1.3 would be 57.2.
    expect(elder.minTap).toBe(48);
    expect(usual.minTap).toBe(44);
    for (const k of ['square', 'titleSize', 'labelHeight', 'labelMinWidth', 'cluster'] as const)
      expect(elder[k]).toBeCloseTo(usual[k] * 1.3);
    const group = [toilet(1, '江汉路步行街公共厕所')];
    expect(markerSizes(group, elder).height).toBeCloseTo(markerSizes(group, usual).height * 1.3);
  });

  test('the view draws the label at the elder sizes inside a tap area of 48, and its tip stays on the point', () => {
    const group = [toilet(1, '江汉路公厕')];
    render(<ToiletMarker group={group} picked={false} />, { wrapper: elderLook });
    const label = StyleSheet.flatten(screen.getByTestId('marker-label').props.style);
    expect(label.height).toBeCloseTo(elder.labelHeight);
    const title = StyleSheet.flatten(screen.getByText('江汉路公厕').props.style);
    expect(title.fontSize).toBeCloseTo(elder.titleSize);
    const { result } = renderHook(() => useToiletMarkers([group], null, null, () => undefined), {
      wrapper: elderLook,
    });
    // The tap area may be taller than the drawing centred in it, leaving half the difference below
    // the tip. The offset takes up that half: a drawing 40 high in an area of 48 gives 4, one of
    // 60 gives 0.
    const size = markerSizes(group, elder);
    expect(result.current[0]?.offset?.y).toBeCloseTo(
      Math.max(48, size.height) / 2 - size.height / 2,
    );
  });
});

describe("a kept toilet's label is reckoned with its star", () => {
  const named = (name: string) => [toilet(1, name, 30.5, 114.3)];
  test.each([
    ['a long title: wider by the star', '解放大道游客中心公共卫生间', starWidth()],
    ['a short one inside the least width: as wide as before', 'A', 0],
  ])('%s', (_name, title, extra) => {
    // The third argument of markerSizes marks a starred label. A short title has spare room inside
    // the least width, which swallows the star; a long one grows by all of it. Height stays the
    // same either way.
    const plain = markerSizes(named(title));
    const starred = markerSizes(named(title), undefined, true);
    expect(starred.width - plain.width).toBeCloseTo(extra);
    expect(starred.height).toBe(plain.height);
  });
});
