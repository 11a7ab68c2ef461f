// What screen readers say for toilets, markers and badges: words, where the
// screen shows pictures, pins and short figures.
import type { ToiletRecord } from '../../store/types';
import { CLOSED_REPORTED_TEXT } from './trust';
import type { Badge } from './toiletFacts';
import { t as tr } from '../../i18n';

/** A distance in metres as spoken: whole metres below a kilometre, else kilometres to one decimal; empty when unknown. */
export function spokenDistance(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return '';
  const d = typeof distance === 'number' ? distance : Number(distance);
  if (!Number.isFinite(d) || d < 0) return '';
  if (d < 999.5) return tr('{n}米', { n: Math.round(d) });
  return tr('{n}公里', { n: String(Math.round(d / 100) / 10) });
}

const metres = (t: ToiletRecord) => {
  const d = t.distance === '' ? NaN : Number(t.distance);
  return Number.isFinite(d) ? d : Infinity;
};

function nameAndDistance(t: ToiletRecord): string {
  const d = spokenDistance(t.distance);
  return d ? `${t.name}, ${d}` : t.name;
}

/**
 * A marker: its toilet and how far it is; a group, how many and the nearest of them. A grey
 * marker (`closed`: every toilet of it reported closed by several people) says so, as its colour does.
 */
export function markerLabel(group: readonly ToiletRecord[], closed = false): string {
  const first = group[0];
  if (!first) return '';
  const said = closed ? `, ${tr(CLOSED_REPORTED_TEXT)}` : '';
  if (group.length === 1) return nameAndDistance(first) + said;
  const nearest = group.reduce((a, b) => (metres(b) < metres(a) ? b : a), first);
  return (
    tr('共{n}个厕所, 最近 {nearest}', { n: group.length, nearest: nameAndDistance(nearest) }) + said
  );
}

/** A cluster marker: how many toilets it gathers, and what a tap does. */
export function clusterLabel(count: number): string {
  return tr('{n}个厕所, 点按放大', { n: count });
}

/** A badge as words: opening hours given as times say what the figures are; every other badge is its own text. */
export function badgeLabel(badge: Badge): string {
  return badge.kind === 'hours' && /\d/.test(badge.text)
    ? tr('开放时间 {hours}', { hours: badge.text })
    : badge.text;
}

/** A toilet card or list line: name, distance, address, then its badges. */
export function toiletLabel(t: ToiletRecord, badges: readonly Badge[] = []): string {
  const d = spokenDistance(t.distance);
  const parts = [
    t.name,
    d ? tr('距你{distance}', { distance: d }) : '',
    t.address ?? '',
    ...badges.map(badgeLabel),
  ];
  return parts.filter((p) => p !== '').join(', ');
}
