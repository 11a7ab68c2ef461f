// Home's markers in the browser: when they take taps, which one a tap reaches, and its cards.
import type { Locator, Page } from 'playwright-core';

import { assert } from './harness';

/**
 * The app's own markers and clusters in its home map. Each says from when it takes taps; the
 * markers the page's start script draws before the app runs say nothing and are left out.
 */
export const HOME_MARKERS = '[data-testid="home-map"] .rovanta-marker-view[data-taps-from]';

/** The element of a map that tells its view's moves and fits. */
export const HOME_VIEW = '[data-testid="home-map"] [data-moves]';
export const ROUTE_VIEW = '[data-testid="screen-NavRoute"] [data-moves]';

/** How many moves of a map's view have ended, and how many of them fitted its markers' span. */
export interface MapCounts {
  moves: number;
  fits: number;
}

export async function mapCounts(page: Page, view = HOME_VIEW): Promise<MapCounts> {
  const el = page.locator(view);
  return {
    moves: Number(await el.getAttribute('data-moves')),
    fits: Number(await el.getAttribute('data-fits')),
  };
}

let waits = 0;

/**
 * Until a map is at rest: its view has moved (`moves`) or fitted (`fits`) more often than
 * `since` says, no move is under way, every marker in it (by `markers`, if given: at least one)
 * takes taps, and the same markers stand in the same places three frames running: a move's
 * end redraws them a moment later.
 */
export async function mapAtRest(
  page: Page,
  since: Partial<MapCounts>,
  view: string,
  markers: string | null = null,
): Promise<void> {
  waits += 1;
  await page.waitForFunction(
    ({ view, markers, since, key }) => {
      const el = document.querySelector<HTMLElement>(view);
      if (!el || el.dataset.moving !== undefined) return false;
      if (since.moves !== undefined && Number(el.dataset.moves) <= since.moves) return false;
      if (since.fits !== undefined && Number(el.dataset.fits) <= since.fits) return false;
      const drawn = Array.from(
        document.querySelectorAll<HTMLElement>(markers ?? `${view} .rovanta-marker-view`),
      );
      if (markers !== null && drawn.length === 0) return false;
      const now = Date.now();
      if (drawn.some((m) => Number(m.dataset.tapsFrom ?? 0) > now)) return false;
      const shot = drawn
        .map((m) => {
          const r = m.getBoundingClientRect();
          return `${m.dataset.testid ?? ''}@${Math.round(r.left)},${Math.round(r.top)}`;
        })
        .join(';');
      const w = window as unknown as { __restSeen?: { key: number; shot: string; times: number } };
      const seen = w.__restSeen;
      w.__restSeen = {
        key,
        shot,
        times: seen && seen.key === key && seen.shot === shot ? seen.times + 1 : 1,
      };
      return w.__restSeen.times >= 3;
    },
    { view, markers, since, key: waits },
    { polling: 'raf', timeout: 15000 },
  );
}

/**
 * Until the home map's markers take taps, the map at rest. `since`: counts read before an
 * action that moves the map; by default the first answer's fit to its span has happened.
 */
export function markersReady(page: Page, since: Partial<MapCounts> = { fits: 0 }): Promise<void> {
  return mapAtRest(page, since, HOME_VIEW, HOME_MARKERS);
}

/** The test id of a marker whose middle is its own (no other marker over it), inside the window. */
export async function freeMarker(page: Page): Promise<string> {
  const free = await findFreeMarker(page);
  assert(free, 'no marker free to tap');
  return free;
}

/**
 * Opens the cards of some marker: a free one, or, where every toilet is gathered into clusters
 * (larger markers in elder mode), clusters tapped until a marker or the cards of a cluster that
 * cannot zoom further show. `how`: a click, Enter on the focused marker, or a mouse tap at its middle.
 */
export async function openSomeCards(
  page: Page,
  how: 'click' | 'keyboard' | 'middle' = 'click',
): Promise<Locator> {
  const cards = page.locator('[data-testid^="toilet-card-"]').first();
  for (let round = 0; round < 8; round += 1) {
    await markersReady(page);
    const free = await findFreeMarker(page);
    const id =
      free ??
      (await page
        .locator(`${HOME_MARKERS}[data-testid^="toilet-cluster-"]`)
        .first()
        .getAttribute('data-testid'));
    assert(id, 'neither a free marker nor a cluster to tap');
    const target = page.getByTestId(id);
    const before = await mapCounts(page);
    if (how === 'keyboard') {
      await target.focus();
      await page.keyboard.press('Enter');
    } else if (how === 'middle') {
      const box = await target.boundingBox();
      assert(box, 'the marker has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    } else await target.click();
    await cardsOrZoom(page, before);
    if ((await cards.count()) > 0) return cards;
  }
  throw new Error('no marker opened its cards');
}

/** Until a tap has opened cards, or the cluster tapped has zoomed the map in (`before`: counts read before it). */
async function cardsOrZoom(page: Page, before: MapCounts): Promise<void> {
  await page.waitForFunction(
    ({ view, moves }) =>
      document.querySelector('[data-testid^="toilet-card-"]') !== null ||
      Number(document.querySelector<HTMLElement>(view)?.dataset.moves) > moves,
    { view: HOME_VIEW, moves: before.moves },
  );
}

/** A marker of the home map inside the window: its size, its middle, and what a tap there reaches. */
export interface MarkerMiddle {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** null when a tap at the middle reaches the marker itself; else the marker or element over it */
  by: string | null;
}

/** Every home-map marker and cluster inside the window, with what lies at its middle. */
export function markerMiddles(page: Page): Promise<MarkerMiddle[]> {
  return page.evaluate((selector) => {
    const out: MarkerMiddle[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      const owner = hit?.closest<HTMLElement>(selector);
      const by =
        hit && el.contains(hit)
          ? null
          : owner
            ? (owner.dataset.testid ?? 'a marker')
            : (hit?.tagName ?? 'nothing');
      out.push({ id: el.dataset.testid ?? '?', x, y, width: r.width, height: r.height, by });
    }
    return out;
  }, HOME_MARKERS);
}

async function findFreeMarker(page: Page): Promise<string | null> {
  const free = (await markerMiddles(page)).find(
    (m) => m.by === null && m.id.startsWith('toilet-marker-'),
  );
  return free?.id ?? null;
}

/** Taps a free marker, once the markers take taps, and gives its first card with the toilet's id. */
export async function openFreeMarker(page: Page): Promise<{ card: Locator; id: string }> {
  await markersReady(page);
  await page.getByTestId(await freeMarker(page)).click();
  const card = page.locator('[data-testid^="toilet-card-"]').first();
  await card.waitFor();
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('toilet-card-', '');
  return { card, id };
}

/**
 * The marker of toilet `id`, tapping open the cluster that stands where it is until it splits
 * (a cluster carries the id of its nearest toilet, and the nearest toilet's marker lies there).
 */
export async function markerOf(page: Page, id: string | number): Promise<Locator> {
  const marker = page.getByTestId(`toilet-marker-${String(id)}`);
  const cluster = page.getByTestId(`toilet-cluster-${String(id)}`);
  for (let round = 0; round < 8; round += 1) {
    await marker.or(cluster).first().waitFor();
    await markersReady(page);
    if (await marker.isVisible()) return marker;
    // the marker may have gone into another cluster as the map came to rest
    if ((await cluster.count()) === 0) continue;
    const before = await mapCounts(page);
    await cluster.click();
    await cardsOrZoom(page, before);
  }
  throw new Error(`toilet ${String(id)} never got a marker of its own`);
}
