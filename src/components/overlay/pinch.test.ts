import { clampScale, PinchTracker, wheelFactor } from './pinch';

const at = (...xs: number[]) => xs.map((x) => ({ pageX: x, pageY: 0 }));

describe('PinchTracker', () => {
  test.each([
    ['spreading to twice the distance doubles', [at(0, 100), at(0, 200)], 2],
    ['pinching to half halves', [at(0, 100), at(0, 50)], 0.5],
    ['spreading far stops at 5', [at(0, 10), at(0, 1000)], 5],
    ['pinching hard stops at 0.5', [at(0, 100), at(0, 5)], 0.5],
  ])('%s', (_name, moves, expected) => {
    const t = new PinchTracker();
    let last: number | null = null;
    for (const m of moves) last = t.move(m) ?? last;
    expect(last).toBeCloseTo(expected);
  });

  test('one finger changes nothing, and a new pinch starts from the scale reached', () => {
    const t = new PinchTracker();
    expect(t.move(at(0))).toBeNull();
    t.move(at(0, 100));
    t.move(at(0, 200));
    t.end();
    expect(t.move(at(0, 50))).toBeNull();
    expect(t.move(at(0, 75))).toBeCloseTo(3);
  });

  test('lifting one finger ends the pinch without jumping', () => {
    const t = new PinchTracker();
    t.move(at(0, 100));
    t.move(at(0, 300));
    expect(t.move(at(0))).toBeNull();
    t.move(at(0, 10));
    expect(t.move(at(0, 10))).toBeCloseTo(3);
  });

  test('wheel zoom multiplies within the bounds', () => {
    const t = new PinchTracker();
    expect(t.zoomBy(wheelFactor(-100))).toBeCloseTo(Math.E);
    expect(t.zoomBy(10)).toBe(5);
    expect(t.zoomBy(0.01)).toBe(0.5);
  });
});

test.each([
  [0.2, 0.5],
  [7, 5],
  [Number.NaN, 1],
  [2.5, 2.5],
])('clampScale(%p) is %p', (input, expected) => {
  expect(clampScale(input)).toBe(expected);
});
