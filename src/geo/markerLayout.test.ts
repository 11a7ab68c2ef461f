/*
 * Checks that markers whose tap areas meet are gathered, and that the areas left over are
 * disjoint. Small hand-placed layouts fix the expected members and their order, while seeded
 * random crowds test the no-overlap rule itself. The tap rectangle and drawing offset are then
 * checked alone, and again with a larger least tap.
 */
import { clusterMarkers, MIN_TAP, tapOffset, tapRect } from './markerLayout';
import type { MarkerBox, Size } from './markerLayout';

// Labels 100 × 30 standing on their tips (tap areas 100 × 44); clusters 32 across (tap 44 × 44).
const LABEL: Size = { width: 100, height: 30 };
const CLUSTER: Size = { width: 32, height: 32 };
const box = (x: number, y: number): MarkerBox => ({ at: { x, y }, label: LABEL });
const tips = (...at: [number, number][]) => at.map(([x, y]) => box(x, y));
/**
 * Keeps only the member indices, so an expected value shows both the order of the clusters and, as
 * each first entry, the marker a cluster stands on.
 */
const layout = (boxes: MarkerBox[], picked: number | null = null) =>
  clusterMarkers(boxes, picked, CLUSTER).map((c) => c.members);

describe('which markers gather into a cluster', () => {
  test.each<[string, MarkerBox[], number | null, number[][]]>([
    [
      'apart, every marker keeps its label',
      tips([0, 0], [200, 0], [0, 100]),
      null,
      [[0], [1], [2]],
    ],
    ['a label over a nearer one joins it', tips([0, 0], [50, 0]), null, [[0, 1]]],
    ['tap areas that only touch stay apart', tips([0, 0], [100, 0]), null, [[0], [1]]],
    [
      'one 40 below, whose tap area meets the nearer one, joins it',
      tips([0, 0], [0, 40]),
      null,
      [[0, 1]],
    ],
    ['one 50 below stays apart', tips([0, 0], [0, 50]), null, [[0], [1]]],
    [
      'the picked one is taken first and the nearest joins it',
      tips([0, 0], [300, 0], [60, 0]),
      2,
      [[2, 0], [1]],
    ],
    [
      'a cluster that grows onto another marker takes it in',
      // 0 and 1 cluster at 0; the cluster's tap area is 44 wide, so 2 at 90 stays apart
      tips([0, 0], [40, 0], [90, 0]),
      null,
      [[0, 1], [2]],
    ],
    [
      'zoomed out, a crowd is one cluster',
      tips([0, 0], [25, 0], [50, 0], [30, 10]),
      null,
      [[0, 1, 2, 3]],
    ],
  ])('%s', (_name, boxes, picked, expected) => {
    // In the picked case the order taken is 2, 0, 1: marker 2 spans x 10 to 110 and meets marker 0
    // at -50 to 50, so 0 joins it, while 1 starts at 250. In the growing case the joined pair
    // shrinks from a label reaching x 50 to a cluster reaching 22, which is why the marker
    // spanning 40 to 140 stays out.
    expect(layout(boxes, picked)).toEqual(expected);
  });

  test('a marker the map has not placed yet keeps its label and gathers nothing', () => {
    const unplaced: MarkerBox = { at: null, label: LABEL };
    // The unplaced box has no rectangle, so it can neither join nor host; box 2 still looks past
    // it and joins box 0.
    expect(layout([box(0, 0), unplaced, box(50, 0)])).toEqual([[0, 2], [1]]);
  });

  test('every marker is in exactly one cluster, and the form says how many', () => {
    const crowd = Array.from({ length: 20 }, (_, i) => box((i * 37) % 160, (i * 23) % 90));
    const out = clusterMarkers(crowd, 7, CLUSTER);
    // Sorting the flattened members must give 0 to 19, so a lost index and a repeated one both
    // fail.
    expect(
      out
        .flatMap((c) => c.members)
        .slice()
        .sort((a, b) => a - b),
    ).toEqual(crowd.map((_, i) => i));
    for (const c of out) expect(c.form).toBe(c.members.length > 1 ? 'cluster' : 'label');
  });
});

describe('no tap area meets another', () => {
  // Random crowds at three spreads, as at three zooms: whatever is drawn, tap areas are disjoint.
  const seeded = (seed: number) => () => {
    // The state stays below 2 ** 31, so each draw is at least 0 and under 1, and a given seed
    // repeats the same crowd on every run.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  test.each([
    ['dense', 60],
    ['middling', 250],
    ['spread', 900],
  ])('%s', (_name, spread) => {
    // The spread doubles as the seed, and the generator runs on through the 30 rounds, so a
    // failing round can be reproduced only by replaying those before it.
    const rnd = seeded(spread);
    for (let round = 0; round < 30; round += 1) {
      const boxes = Array.from({ length: 20 }, () => ({
        at: { x: rnd() * spread, y: rnd() * spread },
        label: { width: 60 + rnd() * 80, height: 34 },
      }));
      const out = clusterMarkers(boxes, round % 3 === 0 ? 5 : null, CLUSTER);
      // The result carries no rectangles, so they are rebuilt by the layout's own rule: stand on
      // the first member, with the cluster size for several members and the label size for one.
      const rects = out.map((c) => {
        const seed = boxes[c.members[0] as number] as MarkerBox & { at: { x: number; y: number } };
        return tapRect(seed.at, c.members.length > 1 ? CLUSTER : seed.label);
      });
      rects.forEach((a, i) =>
        rects.forEach((b, j) => {
          // Skips a rectangle against itself and the second look at each pair.
          if (i >= j) return;
          // The comparisons are strict, as in the layout, so areas that share only an edge count
          // as apart.
          const meet = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          expect(meet).toBe(false);
        }),
      );
    }
  });
});

describe('tap areas', () => {
  test.each<[string, Size, { w: number; h: number }, number]>([
    [
      'a small drawing gets a finger-sized area, the drawing in its middle',
      { width: 20, height: 20 },
      { w: MIN_TAP, h: MIN_TAP },
      12,
    ],
    ['a wide label keeps its width', { width: 120, height: 34 }, { w: 120, h: MIN_TAP }, 5],
    ['a tall drawing keeps its height', { width: 50, height: 60 }, { w: 50, h: 60 }, 0],
  ])('%s', (_name, size, want, offset) => {
    const r = tapRect({ x: 0, y: 0 }, size);
    expect({ w: r.right - r.left, h: r.bottom - r.top }).toEqual(want);
    // the drawing's middle is the area's middle, the tip on the point
    expect((r.top + r.bottom) / 2).toBeCloseTo(-size.height / 2);
    // The offset is half the height added to reach the least tap: (44 - 20) / 2 = 12, (44 - 34) /
    // 2 = 5, and 0 for a drawing already 60 high.
    expect(tapOffset(size)).toBe(offset);
  });
});

describe('a larger least tap (elder mode, 48 each way)', () => {
  // Labels 30 high get areas as high as the least tap, so tips 46 apart leave a gap of 2 at 44 but
  // overlap by 2 at 48; tips 48 apart just touch.
  test.each<[string, [number, number][], number, number[][]]>([
    [
      '46 below: apart at 44',
      [
        [0, 0],
        [0, 46],
      ],
      MIN_TAP,
      [[0], [1]],
    ],
    [
      '46 below: their 48 tap areas meet and gather',
      [
        [0, 0],
        [0, 46],
      ],
      48,
      [[0, 1]],
    ],
    [
      '48 below: apart at 48 too',
      [
        [0, 0],
        [0, 48],
      ],
      48,
      [[0], [1]],
    ],
  ])('%s', (_name, at, minTap, members) => {
    expect(clusterMarkers(tips(...at), null, CLUSTER, minTap).map((c) => c.members)).toEqual(
      members,
    );
  });

  test('the tap area is at least the least tap each way, and the drawing keeps its tip on the point', () => {
    const r = tapRect({ x: 0, y: 0 }, LABEL, 48);
    expect([r.right - r.left, r.bottom - r.top]).toEqual([100, 48]);
    // (48 - 30) / 2 = 9.
    expect(tapOffset(LABEL, 48)).toBe(9);
  });
});
