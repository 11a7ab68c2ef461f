// Which markers show their label and which are drawn as compact pins, decided
// from where the markers lie on screen. Pure: screen rectangles in, forms out.
//
// Every marker stands on its tip (the bottom centre of what is drawn). Drawn
// from the top down: the picked label, then the pins (nearest first), then the
// other labels (nearest first). The rule keeps every marker's middle free:
// - labels never overlap, save the picked one's and the nearest one's, which
//   keep their labels; the nearest gives way to the picked one;
// - a pin never lies on a label that could give way: that label collapses;
// - a pin never covers another marker's middle, and no marker drawn above a
//   pin covers the pin's middle: a pin that would is moved aside a little.
import type { ScreenPoint } from '../platform/map/types';

export interface Size {
  width: number;
  height: number;
}

export interface MarkerBox {
  /** the tip on screen, in device units; none while the map has not said where */
  at: ScreenPoint | null | undefined;
  /** what the marker with its label takes */
  label: Size;
  /** what the compact pin takes */
  pin: Size;
}

export interface MarkerPlacement {
  form: 'label' | 'pin';
  /** how far the drawing is moved from its tip, in device units */
  offset: ScreenPoint;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const NO_OFFSET: ScreenPoint = Object.freeze({ x: 0, y: 0 });

function rectAt(at: ScreenPoint, size: Size, offset: ScreenPoint = NO_OFFSET): Rect {
  const x = at.x + offset.x;
  const y = at.y + offset.y;
  return { left: x - size.width / 2, right: x + size.width / 2, top: y - size.height, bottom: y };
}

const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const middle = (r: Rect): ScreenPoint => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

const covers = (r: Rect, p: ScreenPoint) =>
  p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;

/** Moves tried for a pin, smallest first, sideways before up and down. */
function nudges(pin: Size): ScreenPoint[] {
  const out: ScreenPoint[] = [NO_OFFSET];
  const step = pin.width / 4;
  for (let k = 1; k <= 8; k += 1) {
    const d = k * step;
    out.push({ x: d, y: 0 }, { x: -d, y: 0 }, { x: 0, y: -d }, { x: 0, y: d });
  }
  return out;
}

/**
 * `boxes` in list order: the first is the nearest. `picked` is the index of the
 * picked marker, if any. Gives one placement per box, in the same order. A box
 * without a screen point keeps its label and is left out of every comparison.
 */
export function layoutMarkers(
  boxes: readonly MarkerBox[],
  picked: number | null = null,
): MarkerPlacement[] {
  const n = boxes.length;
  const form: ('label' | 'pin')[] = boxes.map(() => 'label');
  const offset: ScreenPoint[] = boxes.map(() => NO_OFFSET);
  const hasPicked = picked !== null && picked >= 0 && picked < n;
  const order: number[] = [];
  if (hasPicked) order.push(picked);
  for (let i = 0; i < n; i += 1) if (i !== picked) order.push(i);
  const placed = order.filter((i) => boxes[i]?.at);
  const onScreen = (i: number) => Boolean(boxes[i]?.at);
  const box = (i: number) => boxes[i] as MarkerBox & { at: ScreenPoint };
  const labelRect = (i: number) => rectAt(box(i).at, box(i).label);
  const pinRect = (i: number) => rectAt(box(i).at, box(i).pin, offset[i]);
  const rectOf = (i: number) => (form[i] === 'label' ? labelRect(i) : pinRect(i));
  const keeps = (i: number) =>
    (hasPicked && i === picked) ||
    (i === 0 &&
      !(hasPicked && onScreen(0) && onScreen(picked) && overlap(labelRect(0), labelRect(picked))));

  // 1. Nearest first, a label only where it meets nothing already placed.
  const done: number[] = [];
  for (const i of placed) {
    if (!keeps(i) && done.some((j) => overlap(labelRect(i), rectOf(j)))) form[i] = 'pin';
    done.push(i);
  }
  // 2. A label that lies on a pin gives way, unless it is kept. Its pin lies
  // inside its label, so this uncovers pins and covers nothing new.
  for (const i of placed) {
    if (form[i] !== 'pin') continue;
    for (const j of placed) {
      if (j !== i && form[j] === 'label' && !keeps(j) && overlap(pinRect(i), labelRect(j)))
        form[j] = 'pin';
    }
  }
  // 3. A pin whose label now meets nothing takes it back, nearest first.
  for (const i of placed) {
    if (form[i] !== 'pin') continue;
    const label = labelRect(i);
    if (!placed.some((j) => j !== i && overlap(label, rectOf(j)))) form[i] = 'label';
  }
  // 4. Pins, nearest first, each where it covers no middle and no middle of its is covered.
  const labels = placed.filter((i) => form[i] === 'label');
  const givesWay = labels.filter((i) => !keeps(i));
  const above = hasPicked && onScreen(picked) ? [labelRect(picked)] : [];
  const pinsDone: number[] = [];
  for (const i of placed) {
    if (form[i] !== 'pin') continue;
    const fits = (o: ScreenPoint) => {
      const r = rectAt(box(i).at, box(i).pin, o);
      const m = middle(r);
      if (givesWay.some((j) => overlap(r, labelRect(j)))) return false;
      if (labels.some((j) => covers(r, middle(labelRect(j))))) return false;
      if (pinsDone.some((j) => covers(r, middle(pinRect(j))) || covers(pinRect(j), m)))
        return false;
      return !above.some((a) => covers(a, m));
    };
    offset[i] = nudges(box(i).pin).find(fits) ?? NO_OFFSET;
    pinsDone.push(i);
  }
  return boxes.map((_, i) => ({ form: form[i] ?? 'label', offset: offset[i] ?? NO_OFFSET }));
}
