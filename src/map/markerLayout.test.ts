import type { ScreenPoint } from '../platform/map/types';
import { layoutMarkers } from './markerLayout';
import type { MarkerBox } from './markerLayout';

// Labels 100 × 30 and pins 16 × 20 standing on their tips; the first tip is the nearest toilet.
const box = (x: number, y: number): MarkerBox => ({
  at: { x, y },
  label: { width: 100, height: 30 },
  pin: { width: 16, height: 20 },
});
const tips = (...at: [number, number][]) => at.map(([x, y]) => box(x, y));
const forms = (boxes: MarkerBox[], picked: number | null = null) =>
  layoutMarkers(boxes, picked).map((p) => p.form);

describe('which labels collapse', () => {
  test.each<[string, MarkerBox[], number | null, string[]]>([
    [
      'apart, every label shows',
      tips([0, 0], [200, 0], [0, 100]),
      null,
      ['label', 'label', 'label'],
    ],
    ['a label over a nearer one collapses', tips([0, 0], [50, 0]), null, ['label', 'pin']],
    [
      'one below a nearer label, overlapping it, collapses',
      tips([0, 0], [0, 20]),
      null,
      ['label', 'pin'],
    ],
    [
      'a label that met only a collapsed one shows',
      tips([0, 0], [60, 0], [120, 0]),
      null,
      ['label', 'pin', 'label'],
    ],
    [
      'the picked one keeps its label; a nearer one over it collapses',
      tips([0, 0], [300, 0], [340, 0]),
      2,
      ['label', 'pin', 'label'],
    ],
    [
      'the nearest keeps its label beside the picked one',
      tips([0, 0], [200, 0]),
      1,
      ['label', 'label'],
    ],
    [
      'the nearest gives way to the picked one it overlaps',
      tips([0, 0], [50, 0]),
      1,
      ['pin', 'label'],
    ],
    [
      'a label with a farther pin under it gives way',
      tips([0, 0], [200, 0], [210, 10]),
      null,
      ['label', 'pin', 'pin'],
    ],
    [
      'once a label has given way, a pin it crowded takes its label back',
      tips([0, 0], [200, 0], [200, 5], [140, -20]),
      null,
      ['label', 'pin', 'pin', 'label'],
    ],
    [
      'zoomed in, the same toilets lie apart and all show labels',
      tips([0, 0], [100, 0], [200, 0]),
      null,
      ['label', 'label', 'label'],
    ],
    [
      'zoomed out, they crowd and only the nearest keeps one',
      tips([0, 0], [25, 0], [50, 0]),
      null,
      ['label', 'pin', 'pin'],
    ],
  ])('%s', (_name, boxes, picked, expected) => {
    expect(forms(boxes, picked)).toEqual(expected);
  });

  const unplaced = { ...box(0, 0), at: null };
  test.each<[string, MarkerBox[], number | null, string[]]>([
    ['a farther one', [box(0, 0), unplaced, box(50, 0)], null, ['label', 'label', 'pin']],
    [
      'the nearest, another picked',
      [unplaced, box(0, 0), box(50, 0)],
      1,
      ['label', 'label', 'pin'],
    ],
    ['the picked one', [box(0, 0), box(50, 0), unplaced], 2, ['label', 'pin', 'label']],
  ])(
    'a marker the map has not placed yet (%s) keeps its label and hides nothing',
    (_n, boxes, picked, expected) => {
      expect(forms(boxes, picked)).toEqual(expected);
    },
  );
});

describe('no marker covers the middle of another', () => {
  const mid = (b: MarkerBox, form: 'label' | 'pin', o: ScreenPoint) => {
    const s = form === 'label' ? b.label : b.pin;
    return { x: (b.at?.x ?? 0) + o.x, y: (b.at?.y ?? 0) + o.y - s.height / 2 };
  };

  test.each<[string, MarkerBox[], number | null, ScreenPoint[]]>([
    [
      'two pins on almost the same spot: the farther steps aside',
      tips([0, 0], [300, 0], [302, 1]),
      null,
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 8, y: 0 },
      ],
    ],
    [
      "a pin on the nearest label's edge stays, drawn above it",
      tips([0, 0], [45, 5]),
      null,
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
      ],
    ],
    [
      "a pin on the nearest label's middle moves off it",
      tips([0, 0], [2, 5]),
      null,
      [
        { x: 0, y: 0 },
        { x: 0, y: 4 },
      ],
    ],
    [
      'a pin whose middle the picked label, drawn above all, would cover moves out from under it',
      tips([0, 0], [300, 0], [320, 5]),
      1,
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 0, y: 8 },
      ],
    ],
  ])('%s', (_name, boxes, picked, offsets) => {
    const placed = layoutMarkers(boxes, picked);
    expect(placed.map((p) => p.offset)).toEqual(offsets);
    // whatever is drawn, no pin's rectangle holds another marker's middle
    placed.forEach((p, i) => {
      if (p.form !== 'pin') return;
      const b = boxes[i] as MarkerBox;
      const x = (b.at?.x ?? 0) + p.offset.x;
      const y = (b.at?.y ?? 0) + p.offset.y;
      placed.forEach((q, j) => {
        if (j === i) return;
        const m = mid(boxes[j] as MarkerBox, q.form, q.offset);
        const inside = Math.abs(m.x - x) <= b.pin.width / 2 && m.y >= y - b.pin.height && m.y <= y;
        expect(inside).toBe(false);
      });
    });
  });
});
