import { MIN_EDGE, QUALITIES, shrinkToFit } from './shrink';

/** An encoder whose output size grows with pixels and quality, recording what it was asked. */
function encoder() {
  const asked: { w: number; h: number; q: number }[] = [];
  const encode = (w: number, h: number, q: number) => {
    asked.push({ w, h, q });
    return Promise.resolve({ size: Math.round(w * h * q * 0.5), w, h, q });
  };
  return { asked, encode };
}

describe('shrinking toward the size target', () => {
  test('a picture already small enough is encoded once, at the first quality', async () => {
    const { asked, encode } = encoder();
    const out = await shrinkToFit(100, 100, 200 * 1024, encode);
    expect(asked).toEqual([{ w: 100, h: 100, q: QUALITIES[0] }]);
    expect(out.size).toBeLessThanOrEqual(200 * 1024);
  });

  test('lower qualities come before a smaller picture', async () => {
    const { asked, encode } = encoder();
    // 1024² × 0.5 × q fits 200 KB only below q ≈ 0.39
    const out = await shrinkToFit(1024, 1024, 200 * 1024, encode);
    expect(out).toMatchObject({ w: 1024, h: 1024, q: 0.3 });
    expect(asked.map((a) => a.q)).toEqual(QUALITIES);
  });

  test('when no quality fits, the picture shrinks and keeps its shape', async () => {
    const { encode } = encoder();
    const out = await shrinkToFit(2000, 1000, 50 * 1024, encode);
    expect(out.size).toBeLessThanOrEqual(50 * 1024);
    expect(out.w).toBeLessThan(2000);
    expect(out.w / out.h).toBeCloseTo(2, 1);
  });

  test('a target that cannot be met gives the smallest encoding tried, without going below the minimum edge', async () => {
    const { asked, encode } = encoder();
    const out = await shrinkToFit(1024, 1024, 1, encode);
    expect(Math.min(...asked.map((a) => Math.min(a.w, a.h)))).toBeGreaterThanOrEqual(MIN_EDGE);
    expect(out.size).toBe(Math.min(...asked.map((a) => Math.round(a.w * a.h * a.q * 0.5))));
  });
});
