// The search for an encoding that fits the size target: lower quality first, then a smaller picture.

export const QUALITIES = [0.8, 0.7, 0.6, 0.5, 0.4, 0.3];
export const SCALE_STEP = 0.8;
/** Below this edge in pixels a picture is not made smaller any more. */
export const MIN_EDGE = 160;

export interface Encoded {
  size: number;
}

/**
 * Tries quality steps at full size, then at ever smaller sizes, and gives the
 * first encoding within `limitBytes`; when none fits, the smallest one tried.
 */
export async function shrinkToFit<E extends Encoded>(
  width: number,
  height: number,
  limitBytes: number,
  encode: (width: number, height: number, quality: number) => Promise<E>,
): Promise<E> {
  let best: E | undefined;
  let scale = 1;
  for (;;) {
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    for (const q of QUALITIES) {
      const out = await encode(w, h, q);
      if (out.size <= limitBytes) return out;
      if (!best || out.size < best.size) best = out;
    }
    if (best && Math.min(w, h) * SCALE_STEP < MIN_EDGE) return best;
    scale *= SCALE_STEP;
  }
}
