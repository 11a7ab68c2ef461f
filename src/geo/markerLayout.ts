// Which markers show their label and which are gathered into a cluster marker,
// decided from where the markers lie on screen. Pure: screen rectangles in,
// clusters out.
//
// Every marker stands on its tip (the bottom centre of what is drawn) and takes
// taps over at least MIN_TAP × MIN_TAP around the middle of its drawing. Taken
// in order, the picked marker first, then nearest first: a marker whose tap
// area would meet one already placed joins it, and the two are drawn as one
// cluster with the count; clusters that then meet are merged, until no two tap
// areas meet. So no marker is ever drawn over another's middle.
import type { ScreenPoint } from '../platform/map/types';

/** The least width and height that takes a finger's tap, in device units. */
export const MIN_TAP = 44;

export interface Size {
  width: number;
  height: number;
}

export interface MarkerBox {
  /** the tip on screen, in device units; none while the map has not said where */
  at: ScreenPoint | null | undefined;
  /** what the marker with its label takes as drawn */
  label: Size;
}

export interface MarkerCluster {
  /** indices into the boxes, the first the one the cluster stands on */
  members: number[];
  /** a single marker keeps its label; more are drawn as one cluster */
  form: 'label' | 'cluster';
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The tap area of a drawing of `size` standing on `at`: centred on the drawing, at least `minTap` each way. */
export function tapRect(at: ScreenPoint, size: Size, minTap: number = MIN_TAP): Rect {
  const w = Math.max(size.width, minTap);
  const h = Math.max(size.height, minTap);
  const cx = at.x;
  const cy = at.y - size.height / 2;
  return { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 };
}

/** How far the drawing is moved down inside its tap area so that its tip stays on the point. */
export function tapOffset(size: Size, minTap: number = MIN_TAP): number {
  return (Math.max(size.height, minTap) - size.height) / 2;
}

const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * `boxes` in list order: the first is the nearest. `picked` is the index of the picked marker,
 * if any. `cluster` is what a cluster marker takes as drawn. Gives the markers to draw, in the
 * order taken (the picked one's first); every box is in exactly one. A box without a screen
 * point is drawn with its label and left out of every comparison. `minTap` is the least tap
 * area each way (larger in elder mode).
 */
export function clusterMarkers(
  boxes: readonly MarkerBox[],
  picked: number | null,
  cluster: Size,
  minTap: number = MIN_TAP,
): MarkerCluster[] {
  const n = boxes.length;
  const order: number[] = [];
  const hasPicked = picked !== null && picked >= 0 && picked < n;
  if (hasPicked) order.push(picked);
  for (let i = 0; i < n; i += 1) if (i !== picked) order.push(i);

  const out: { members: number[]; rect: Rect | null }[] = [];
  const rectOf = (members: number[]): Rect | null => {
    const seed = boxes[members[0] as number];
    if (!seed?.at) return null;
    return tapRect(seed.at, members.length > 1 ? cluster : seed.label, minTap);
  };
  for (const i of order) {
    const b = boxes[i] as MarkerBox;
    const own = b.at ? tapRect(b.at, b.label, minTap) : null;
    const host = own ? out.find((c) => c.rect && overlap(c.rect, own)) : undefined;
    if (host) {
      host.members.push(i);
      host.rect = rectOf(host.members);
    } else {
      out.push({ members: [i], rect: own });
    }
  }
  // A cluster's marker differs in size from the label it replaced: merge until nothing meets.
  for (let merged = true; merged;) {
    merged = false;
    for (let a = 0; a < out.length && !merged; a += 1) {
      for (let b = a + 1; b < out.length && !merged; b += 1) {
        const ra = out[a]?.rect;
        const rb = out[b]?.rect;
        if (!ra || !rb || !overlap(ra, rb)) continue;
        const into = out[a] as (typeof out)[number];
        into.members.push(...(out[b] as (typeof out)[number]).members);
        into.rect = rectOf(into.members);
        out.splice(b, 1);
        merged = true;
      }
    }
  }
  return out.map((c) => ({
    members: c.members,
    form: c.members.length > 1 ? 'cluster' : 'label',
  }));
}
