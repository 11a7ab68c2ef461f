// Narrowing the nearby answer by the chosen filters, nearest first, and the
// one-tap pick of the nearest toilet open now. The answer itself is never refetched.
import type { ToiletRecord } from '../../store/types';
import { isClosedReported } from '../../shared/toilet/trust';
import { flag, hoursState, isFree } from '../../shared/toilet/toiletFacts';
import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';

export type FilterName = 'open' | 'free' | 'wheelchair' | 'babyRoom';

export const FILTERS: readonly { name: FilterName; label: TextKey }[] = [
  { name: 'open', label: textKey('营业中') },
  { name: 'free', label: textKey('免费') },
  { name: 'wheelchair', label: textKey('无障碍') },
  { name: 'babyRoom', label: textKey('母婴室') },
];

const NAMES = FILTERS.map((f) => f.name);

/** Known names only, each once, in chip order: what storage gives back may be anything. */
export function cleanFilters(value: unknown): FilterName[] {
  if (!Array.isArray(value)) return [];
  return NAMES.filter((n) => value.includes(n));
}

export function toggleFilter(chosen: readonly FilterName[], name: FilterName): FilterName[] {
  return chosen.includes(name)
    ? chosen.filter((n) => n !== name)
    : NAMES.filter((n) => n === name || chosen.includes(n));
}

/** Whether a toilet passes one filter; a field that is missing passes none. */
export function passes(t: ToiletRecord, name: FilterName, nowMs: number): boolean {
  switch (name) {
    case 'open':
      return hoursState(t, nowMs) === 'open' && !isClosedReported(t);
    case 'free':
      return isFree(t.fee) === true;
    case 'wheelchair':
      return flag(t.wheelchair) === true;
    case 'babyRoom':
      return flag(t.babyRoom) === true;
  }
}

/** The toilets that pass every chosen filter, in answer order. */
export function filterToilets(
  list: readonly ToiletRecord[],
  chosen: readonly FilterName[],
  nowMs: number,
): ToiletRecord[] {
  return list.filter((t) => chosen.every((name) => passes(t, name, nowMs)));
}

/** Metres as a number; a distance that cannot be read sorts last. */
export function distanceOf(t: ToiletRecord): number {
  const d = t.distance;
  const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : NaN;
  return Number.isFinite(n) ? n : Infinity;
}

/** Nearest first; equal distances keep answer order. */
export function byDistance(list: readonly ToiletRecord[]): ToiletRecord[] {
  return list
    .map((t, i) => ({ t, i, d: distanceOf(t) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d < b.d ? -1 : 1))
    .map((x) => x.t);
}

/**
 * The nearest toilet open now among those the filters leave. One whose hours are
 * missing or unreadable is taken only when no toilet is known to be open; a closed
 * one never, nor one that several people have reported closed.
 */
export function pickNearestOpen(
  list: readonly ToiletRecord[],
  chosen: readonly FilterName[],
  nowMs: number,
): ToiletRecord | null {
  const nearest = byDistance(filterToilets(list, chosen, nowMs)).filter(
    (t) => !isClosedReported(t),
  );
  return (
    nearest.find((t) => hoursState(t, nowMs) === 'open') ??
    nearest.find((t) => hoursState(t, nowMs) === 'unknown') ??
    null
  );
}
