// Draws every PNG resource from its SVG source: 1x, @2x and @3x, which the bundler picks by density.
// Run: npm run images  (or npx tsx src/assets/images/render.ts [name ...] to redraw a few)
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ALL_ENTRIES, SCALES, pngFile, svgFile, type ImageEntry } from './catalog';

const ROOT = __dirname;

/** Width and height of the SVG's viewBox. */
export function viewBoxSize(svg: string): { width: number; height: number } {
  const m = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!m) throw new Error('SVG has no viewBox');
  return { width: Number(m[3]), height: Number(m[4]) };
}

export function renderEntry(entry: ImageEntry, svg: string, scale: number): Buffer {
  const vb = viewBoxSize(svg);
  // The source must have the picture's proportions, or the bundler's size would be off.
  if (Math.abs(vb.width / vb.height - entry.width / entry.height) > 0.01) {
    throw new Error(
      `${entry.name}: viewBox ${vb.width}x${vb.height} does not match ${entry.width}x${entry.height}`,
    );
  }
  try {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(entry.width * scale) },
      // Sources carry no text, so no font is loaded and every machine draws the same pixels.
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    });
    return resvg.render().asPng();
  } catch (e) {
    throw new Error(`${svgFile(entry)}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function main(names: string[]): void {
  const chosen = names.length ? ALL_ENTRIES.filter((e) => names.includes(e.name)) : ALL_ENTRIES;
  const unknown = names.filter((n) => !ALL_ENTRIES.some((e) => e.name === n));
  if (unknown.length) throw new Error(`unknown image names: ${unknown.join(', ')}`);
  let bytes = 0;
  for (const entry of chosen) {
    const svg = readFileSync(join(ROOT, svgFile(entry)), 'utf8');
    for (const scale of SCALES) {
      const out = join(ROOT, pngFile(entry, scale));
      mkdirSync(dirname(out), { recursive: true });
      const png = renderEntry(entry, svg, scale);
      writeFileSync(out, png);
      bytes += png.length;
    }
  }
  console.log(
    `images: ${chosen.length} pictures, ${chosen.length * SCALES.length} files, ${Math.round(bytes / 1024)} KiB`,
  );
}

if (require.main === module) main(process.argv.slice(2));
