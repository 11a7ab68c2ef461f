// A tile server for the browser journeys: every tile is drawn on request with
// its z/x/y in the corner and, where it falls on the tile, a cross at one GCJ-02
// point the journey chooses. Standard XYZ tiles in Web Mercator, like the Chinese
// tile services. The same server serves a built web app beside the tiles, so the
// page and its tiles share one origin and the page may read the tiles' pixels.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import { PNG } from 'pngjs';

import { listen, staticFiles } from './support';

export const TILE_SIZE = 256;
export const CROSS_RGB = [230, 0, 126] as const;
const GROUND_RGB = [236, 240, 228] as const;
const EDGE_RGB = [190, 196, 180] as const;
const TEXT_RGB = [90, 96, 84] as const;
const ARM = 48;
const HALF_WIDTH = 2;

// 3×5 glyphs for the tile's name, one row per text, "#" lit.
const GLYPHS: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

/** Where a point lies in the whole world's pixels at zoom `z` (Web Mercator, 256-pixel tiles). */
export function worldPixel(
  latitude: number,
  longitude: number,
  z: number,
): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * size;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size;
  return { x, y };
}

/** One tile as PNG bytes. */
export function drawTile(
  z: number,
  x: number,
  y: number,
  cross: { latitude: number; longitude: number } | null,
): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const put = (px: number, py: number, rgb: readonly number[]) => {
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    const i = (py * TILE_SIZE + px) * 4;
    png.data[i] = rgb[0] ?? 0;
    png.data[i + 1] = rgb[1] ?? 0;
    png.data[i + 2] = rgb[2] ?? 0;
    png.data[i + 3] = 255;
  };
  for (let py = 0; py < TILE_SIZE; py += 1)
    for (let px = 0; px < TILE_SIZE; px += 1)
      put(px, py, px === 0 || py === 0 ? EDGE_RGB : GROUND_RGB);

  const scale = 3;
  let left = 6;
  for (const ch of `${z}/${x}/${y}`) {
    const glyph = GLYPHS[ch];
    if (!glyph) continue;
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx += 1) {
        if (row[gx] !== '#') continue;
        for (let a = 0; a < scale; a += 1)
          for (let b = 0; b < scale; b += 1)
            put(left + gx * scale + a, 6 + gy * scale + b, TEXT_RGB);
      }
    });
    left += 4 * scale;
  }

  if (cross) {
    const w = worldPixel(cross.latitude, cross.longitude, z);
    const cx = Math.round(w.x - x * TILE_SIZE);
    const cy = Math.round(w.y - y * TILE_SIZE);
    for (let d = -ARM; d <= ARM; d += 1)
      for (let t = -HALF_WIDTH; t <= HALF_WIDTH; t += 1) {
        put(cx + d, cy + t, CROSS_RGB);
        put(cx + t, cy + d, CROSS_RGB);
      }
  }
  return PNG.sync.write(png);
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

export class TileStandIn {
  /** the point the cross marks, GCJ-02; none until the journey sets it */
  cross: { latitude: number; longitude: number } | null = null;
  /** every tile asked for, as "z/x/y" */
  readonly served: string[] = [];
  private server: http.Server | null = null;
  private app: http.RequestListener | null = null;

  /** Listens on `port` (0: any free one). */
  async start(port: number): Promise<void> {
    this.server = await listen((req, res) => {
      const m = TILE_PATH.exec(new URL(req.url ?? '/', 'http://x').pathname);
      if (m) {
        const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
        this.served.push(`${z}/${x}/${y}`);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        res.end(drawTile(z, x, y, this.cross));
      } else if (this.app) {
        this.app(req, res);
      } else {
        res.writeHead(404).end();
      }
    }, port);
  }

  /** Serves a built web app beside the tiles; the app is built after the port is known. */
  serveApp(appDir: string): void {
    this.app = staticFiles(appDir);
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The template a build's MAP_TILE_URL takes. */
  get template(): string {
    return `${this.origin}/tiles/{z}/{x}/{y}.png`;
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    return new Promise((resolve) => {
      if (!server) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }
}
