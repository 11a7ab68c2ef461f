// Home's markers in the browser: which one a tap reaches, and its cards.
import type { Locator, Page } from 'playwright-core';

import { assert } from './harness';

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
    const free = await findFreeMarker(page);
    const target = free
      ? page.getByTestId(free)
      : page.locator('[data-testid^="toilet-cluster-"]').first();
    // A marker ignores taps for 500 ms after it is first drawn: a tap it ignored is tried again.
    if (how === 'keyboard') {
      await target.focus();
      await page.keyboard.press('Enter');
    } else if (how === 'middle') {
      const box = await target.boundingBox();
      assert(box, 'the marker has no box');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    } else await target.click();
    const shown = await cards
      .waitFor({ timeout: 2500 })
      .then(() => true)
      .catch(() => false);
    if (shown) return cards;
  }
  throw new Error('no marker opened its cards');
}

// The app's own markers and clusters, in its home map.
const HOME_MARKERS = '[data-testid="home-map"] .rovanta-marker-view';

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

/** Taps a free marker and gives its first card with the toilet's id. */
export async function openFreeMarker(page: Page): Promise<{ card: Locator; id: string }> {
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
    // A marker ignores taps for 500 ms after it is first drawn, and these may just have come.
    await page.waitForTimeout(600);
    if (await marker.isVisible()) return marker;
    await cluster.click();
    await cluster.waitFor({ state: 'detached' });
  }
  throw new Error(`toilet ${String(id)} never got a marker of its own`);
}
