// Drawing one RGBA bitmap onto another, as the fake marker and the tests need it.

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top first */
  data: Uint8Array;
}

/** A copy of `base` with `mark` drawn over it, top-left corner at (x, y), source-over. */
export function stamp(base: Bitmap, mark: Bitmap, x: number, y: number): Bitmap {
  const out = new Uint8Array(base.data);
  for (let my = 0; my < mark.height; my++) {
    const by = y + my;
    if (by < 0 || by >= base.height) continue;
    for (let mx = 0; mx < mark.width; mx++) {
      const bx = x + mx;
      if (bx < 0 || bx >= base.width) continue;
      const m = (my * mark.width + mx) * 4;
      const b = (by * base.width + bx) * 4;
      const a = mark.data[m + 3]! / 255;
      for (let c = 0; c < 3; c++) {
        out[b + c] = Math.round(mark.data[m + c]! * a + out[b + c]! * (1 - a));
      }
      out[b + 3] = Math.round(255 * (a + (out[b + 3]! / 255) * (1 - a)));
    }
  }
  return { width: base.width, height: base.height, data: out };
}
