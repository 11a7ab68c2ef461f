// Contrast of two colours as the web's accessibility rules reckon it, and the ink that
// reads on a ground. Pure, so the higher-contrast look is checked without a screen.

/** The colour's channels 0–255, or null for a text this does not read (named colours, alpha). */
export function parseColour(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const h = hex[1] as string;
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/i.exec(colour.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  if (colour.trim().toLowerCase() === 'white') return [255, 255, 255];
  if (colour.trim().toLowerCase() === 'black') return [0, 0, 0];
  if (colour.trim().toLowerCase() === 'red') return [255, 0, 0];
  return null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, 1 to 21; NaN when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const ca = parseColour(a);
  const cb = parseColour(b);
  if (!ca || !cb) return NaN;
  const la = luminance(ca);
  const lb = luminance(cb);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Normal text needs 4.5:1. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * `ink` when it reads on `ground` at 4.5:1, else the first of `candidates` that does (the
 * best of them when none does). Colours it cannot read are left as they are.
 */
export function readableOn(ink: string, ground: string, candidates: readonly string[]): string {
  const own = contrastRatio(ink, ground);
  if (Number.isNaN(own) || own >= MIN_TEXT_CONTRAST) return ink;
  const good = candidates.find((c) => contrastRatio(c, ground) >= MIN_TEXT_CONTRAST);
  if (good) return good;
  return (
    [...candidates].sort((x, y) => contrastRatio(y, ground) - contrastRatio(x, ground))[0] ?? ink
  );
}
