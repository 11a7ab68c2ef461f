// Renders the server's PNG images from their SVG sources: npx tsx server/scripts/draw-assets.ts
// The PNGs are committed, so the server itself needs no renderer at run time.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const dir = path.resolve(__dirname, '..', 'assets');
for (const name of ['share-poster', 'avatar']) {
  const svg = fs.readFileSync(path.join(dir, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  fs.writeFileSync(path.join(dir, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
}
