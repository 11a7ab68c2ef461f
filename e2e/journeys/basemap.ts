// The ground under the markers: tiles from a tile source land where the markers
// are; positions are moved to GCJ-02 on the mainland side of the Hong Kong border
// only; without tiles the ground names districts and landmarks.
//
// The tile journey builds the app once more with MAP_TILE_URL pointing at a tile
// stand-in (e2e/tileStandIn.ts) on a free port, or E2E_TILE_PORT; that build lands
// in "<E2E_DIST>-tiles" and, with E2E_SKIP_BUILD=1, is reused while it points at
// the same stand-in and server.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseLngLat, type RequestOf, type Toilet } from '@rovanta/contract';
import type { Page } from 'playwright-core';

import { DISTRICTS, LANDMARKS } from '../../server/src/seed/places';
import { distanceMetres, wgs84ToGcj02 } from '../../src/platform/map/datum';
import type { Journey } from '../harness';
import { assert, until } from '../harness';
import { markersReady } from '../markers';
import { buildWeb, root } from '../support';
import { CROSS_RGB, TileStandIn } from '../tileStandIn';

// WGS-84 fixes, as a browser reports them.
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const SHEKOU = { latitude: 22.48, longitude: 113.92 };
const TSIM_SHA_TSUI = { latitude: 22.2976, longitude: 114.1722 };

interface NearCall {
  body: RequestOf<'info/near'>;
  toilets: Toilet[];
}

/** Every "info/near" the page sends, with its answer, and how many ground-label requests went out before each. */
function watch(page: Page): { near: NearCall[]; labelsAsked: number[] } {
  const seen = { near: [] as NearCall[], labelsAsked: [] as number[] };
  page.on('request', (req) => {
    if (req.url().includes('/mapService/labels')) seen.labelsAsked.push(seen.near.length);
  });
  page.on('response', (res) => {
    const req = res.request();
    if (!req.url().endsWith('/managerServer/info/near') || req.method() !== 'POST') return;
    const body = JSON.parse(req.postData() ?? '{}') as NearCall['body'];
    void res
      .json()
      .then((data: { divResMsgs?: NearCall['toilets'] }) =>
        seen.near.push({ body, toilets: data.divResMsgs ?? [] }),
      )
      .catch(() => undefined);
  });
  return seen;
}

function nthCall(calls: NearCall[], n: number): Promise<NearCall> {
  return until(
    () => `${n} nearby requests, saw ${calls.length}`,
    () => calls[n - 1],
  );
}

async function agree(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('同意并继续', { exact: true }).click();
  await page.getByTestId('home-map').waitFor();
}

/** The tile provider's line the tiled build carries, with a character Leaflet would read as markup. */
const TILE_CREDIT = '© 示例图商 & 审图号：GS(2024)0000号';

let tiled: Promise<TileStandIn> | null = null;

/** The stand-in, serving tiles and the app built against it; built once per run. */
function tiledApp(apiUrl: string): Promise<TileStandIn> {
  tiled ??= (async () => {
    const standIn = new TileStandIn();
    await standIn.start(Number(process.env.E2E_TILE_PORT ?? 0));
    const apiPort = Number(new URL(apiUrl).port);
    const dir = path.resolve(root, `${process.env.E2E_DIST ?? 'dist-e2e'}-tiles`);
    const stamp = path.join(dir, 'built-for.txt');
    const builtFor = `${standIn.template} ${apiPort} ${TILE_CREDIT}`;
    const reuse =
      process.env.E2E_SKIP_BUILD === '1' &&
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === builtFor;
    if (!reuse) {
      buildWeb(dir, apiPort, false, {
        MAP_TILE_URL: standIn.template,
        MAP_TILE_ATTRIBUTION: TILE_CREDIT,
      });
      writeFileSync(stamp, builtFor);
    }
    standIn.serveApp(dir);
    return standIn;
  })();
  return tiled;
}

type Rgb = [number, number, number];

interface CrossReading {
  /** tiles shown, by their z/x/y */
  tiles: string[];
  /** colours around the marker's point, by offset "dx,dy" in CSS pixels */
  around: Record<string, Rgb[]>;
  /** whether what lies on top at the marker's view is the marker */
  markerOnTop: boolean;
}

// Along both arms, either side; and off the arms, where a blob but not a cross would be coloured.
const ON_ARMS = [
  [0, 0],
  [15, 0],
  [-15, 0],
  [30, 0],
  [-30, 0],
  [0, 15],
  [0, -15],
  [0, 30],
  [0, -30],
] as const;
const OFF_ARMS = [
  [12, 12],
  [-12, 12],
  [12, -12],
  [-12, -12],
] as const;

/** Reads the tile pixels under the marker of toilet `id`, from the tile images as they lie on the page. */
function readCross(page: Page, id: number): Promise<CrossReading> {
  const offsets = [...ON_ARMS, ...OFF_ARMS].map(([dx, dy]) => [dx, dy] as [number, number]);
  return page.evaluate(
    ([markerId, offs]) => {
      // a cluster stands on its nearest toilet's point and carries its id
      const host = document.querySelector(
        `[data-testid="toilet-marker-${markerId}"], [data-testid="toilet-cluster-${markerId}"]`,
      );
      const icon = host?.closest('.leaflet-marker-icon');
      if (!host || !icon) throw new Error('marker not drawn');
      // The marker element has no size: its corner is the coordinate's point.
      const at = icon.getBoundingClientRect();
      const imgs = Array.from(
        document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img.leaflet-tile-loaded'),
      );
      const canvases = new Map<HTMLImageElement, CanvasRenderingContext2D>();
      const around: Record<string, [number, number, number][]> = {};
      // (Inner functions would need a helper the page lacks: the loops stay inline.)
      for (const [dx, dy] of offs) {
        const found: [number, number, number][] = [];
        // A 5×5 patch: Leaflet rounds marker and tile positions to whole pixels.
        for (let a = -2; a <= 2; a += 1)
          for (let b = -2; b <= 2; b += 1) {
            const sx = at.left + dx + a + 0.5;
            const sy = at.top + dy + b + 0.5;
            // The last loaded tile under the point is the one on top.
            let top: HTMLImageElement | undefined;
            for (const i of imgs) {
              const r = i.getBoundingClientRect();
              if (sx >= r.left && sx < r.right && sy >= r.top && sy < r.bottom) top = i;
            }
            if (!top) continue;
            let ctx = canvases.get(top);
            if (!ctx) {
              const c = document.createElement('canvas');
              c.width = top.naturalWidth;
              c.height = top.naturalHeight;
              ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
              ctx.drawImage(top, 0, 0);
              canvases.set(top, ctx);
            }
            const r = top.getBoundingClientRect();
            const nx = Math.floor(((sx - r.left) / r.width) * top.naturalWidth);
            const ny = Math.floor(((sy - r.top) / r.height) * top.naturalHeight);
            const d = ctx.getImageData(nx, ny, 1, 1).data;
            found.push([d[0] ?? 0, d[1] ?? 0, d[2] ?? 0]);
          }
        around[`${dx},${dy}`] = found;
      }
      const box = host.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        tiles: imgs.map((i) => new URL(i.src).pathname.replace(/^\/tiles\/|\.png$/g, '')),
        around,
        markerOnTop: hit !== null && host.contains(hit),
      };
    },
    [id, offsets] as const,
  );
}

const isCross = ([r, g, b]: Rgb) =>
  Math.abs(r - CROSS_RGB[0]) < 40 &&
  Math.abs(g - CROSS_RGB[1]) < 40 &&
  Math.abs(b - CROSS_RGB[2]) < 40;

/** Until the tiles of the level shown have all loaded and the older levels are gone. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const levels = Array.from(
      document.querySelectorAll('.leaflet-tile-pane .leaflet-tile-container'),
    );
    const withTiles = levels.filter((l) => l.querySelector('img') !== null);
    if (withTiles.length !== 1) return false;
    const imgs = Array.from(withTiles[0]?.querySelectorAll('img') ?? []);
    return imgs.length > 0 && imgs.every((i) => i.classList.contains('leaflet-tile-loaded'));
  });
}

export const journeys: Journey[] = [
  {
    name: 'with a tile source the tiles load under the markers and a marker lies on the cross at its point',
    options: { geolocation: WUHAN },
    limitMs: 240000,
    async run({ page, apiUrl, artifacts }) {
      const standIn = await tiledApp(apiUrl);
      const seen = watch(page);
      await agree(page, `${standIn.origin}/`);
      const { toilets } = await nthCall(seen.near, 1);
      const nearest = toilets[0];
      assert(nearest, 'no toilets around the position');
      const at = parseLngLat(nearest.location);
      assert(at, `no position in ${nearest.location}`);
      // The cross goes where the nearest toilet is; the page then starts again to fetch fresh tiles.
      standIn.cross = { latitude: at.latitude, longitude: at.longitude };
      standIn.served.length = 0;
      await page.reload();
      await nthCall(seen.near, 2);
      await page
        .getByTestId(`toilet-marker-${nearest.id}`)
        .or(page.getByTestId(`toilet-cluster-${nearest.id}`))
        .waitFor();
      // the zoom to the markers' span, then the tiles of the level it ends on
      await markersReady(page);
      await tilesSettled(page);

      const reading = await readCross(page, nearest.id);
      assert(reading.tiles.length > 0, 'no tiles shown');
      assert(
        reading.tiles.every((t) => standIn.served.includes(t)),
        `tiles shown that the stand-in never served: ${reading.tiles.join(' ')}`,
      );
      for (const [dx, dy] of ON_ARMS) {
        const patch = reading.around[`${dx},${dy}`] ?? [];
        assert(
          patch.some(isCross),
          `no cross ${dx},${dy} px from the marker's point: ${JSON.stringify(patch[12])}`,
        );
      }
      for (const [dx, dy] of OFF_ARMS) {
        const patch = reading.around[`${dx},${dy}`] ?? [];
        assert(
          patch.length > 0 && !patch.some(isCross),
          `cross colour off the arms at ${dx},${dy}`,
        );
      }
      assert(reading.markerOnTop, 'the tiles cover the marker');
      assert(seen.labelsAsked.length === 0, 'names were fetched although tiles carry their own');
      // The provider's name and approval number in the map's corner, as written.
      const credit = page.getByTestId('home-map').locator('.leaflet-control-attribution');
      await credit.getByText(TILE_CREDIT, { exact: true }).waitFor();
      // In the lower right corner (which the map keeps clear of the screen's bars), not covered.
      const corner = await credit.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const map = el.closest('.leaflet-container')!.getBoundingClientRect();
        const area = el.closest('.leaflet-bottom.leaflet-right')!.getBoundingClientRect();
        const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          right: map.right - box.right,
          lowest: area.bottom - box.bottom,
          lowerHalf: box.top > map.top + map.height / 2,
          seen: onTop !== null && el.contains(onTop),
        };
      });
      assert(
        corner.right < 2 && corner.lowest < 2 && corner.lowerHalf && corner.seen,
        `the credit is not shown in the map's corner: ${JSON.stringify(corner)}`,
      );
      await page.screenshot({ path: path.join(artifacts, 'basemap-tiles.png') });
    },
  },
  {
    name: 'a position at Shekou reaches info/near in GCJ-02, one at Tsim Sha Tsui unchanged',
    options: { geolocation: SHEKOU },
    async run({ page, context, appUrl }) {
      const seen = watch(page);
      await context.setGeolocation(SHEKOU);
      await agree(page, appUrl);
      const shekou = (await nthCall(seen.near, 1)).body;
      const moved = wgs84ToGcj02(SHEKOU);
      assert(
        distanceMetres(moved, SHEKOU) > 200,
        'the conversion does not move Shekou: the check would prove nothing',
      );
      const sent = { latitude: shekou.lat, longitude: shekou.lng };
      assert(
        distanceMetres(sent, moved) < 0.5,
        `Shekou went out as ${shekou.lat},${shekou.lng}, not as ${moved.latitude},${moved.longitude}`,
      );
      assert(
        distanceMetres({ latitude: shekou.searchLat, longitude: shekou.searchLng }, moved) < 0.5,
        'the search point at Shekou is not the converted position',
      );

      await context.setGeolocation(TSIM_SHA_TSUI);
      const before = seen.near.length;
      await page.reload();
      const tst = (await nthCall(seen.near, before + 1)).body;
      assert(
        distanceMetres({ latitude: tst.lat, longitude: tst.lng }, TSIM_SHA_TSUI) < 0.5,
        `Tsim Sha Tsui went out as ${tst.lat},${tst.lng}, not as reported`,
      );
    },
  },
  {
    name: 'without a tile source the ground shows district and landmark names under the markers',
    options: { geolocation: WUHAN },
    async run({ page, appUrl, artifacts }) {
      const seen = watch(page);
      await agree(page, appUrl);
      await nthCall(seen.near, 1);
      const label = page.locator('.rovanta-ground-label').filter({ visible: true }).first();
      await label.waitFor();
      const known = new Set([...DISTRICTS.map((d) => d.name), ...LANDMARKS.map((l) => l.name)]);
      assert(
        (await page.locator('.leaflet-control-attribution').count()) === 0,
        'a credit line without tiles',
      );
      const names = await page.locator('.rovanta-ground-label').allInnerTexts();
      assert(
        names.length > 0 && names.every((n) => known.has(n)),
        `names not from the sample data: ${names.join(' ')}`,
      );
      assert(
        seen.labelsAsked.length > 0 && seen.labelsAsked.every((n) => n >= 1),
        'names were asked for before the first nearby answer',
      );
      const layering = await label.evaluate((el) => {
        const names = el.closest('.leaflet-pane') as Element;
        const markers = document.querySelector('.leaflet-marker-pane') as Element;
        return {
          passThrough: getComputedStyle(el).pointerEvents === 'none',
          under: Number(getComputedStyle(names).zIndex) < Number(getComputedStyle(markers).zIndex),
        };
      });
      assert(layering.passThrough, 'a name takes taps');
      assert(layering.under, 'names are drawn over the markers');
      await page.screenshot({ path: path.join(artifacts, 'basemap-names.png') });
    },
  },
];
