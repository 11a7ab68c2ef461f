// What a toilet record says about the toilet itself: hours, fee, facilities.
// A manager server may leave any of these out; a field that is missing or not
// understood gives no badge rather than a guess.
import type { ToiletRecord } from '../../store/types';
import { closesSoon, openState, type OpenState } from '../../utils/openHours';
import { t as tr, textKey } from '../../i18n';

export type BadgeKind =
  | 'hours'
  | 'open'
  | 'closed'
  | 'reportedClosed'
  | 'fee'
  | 'wheelchair'
  | 'babyRoom'
  | 'paper'
  | 'squat'
  | 'seated'
  | 'category';

/** Said of a toilet that several people have reported closed (the server's `closedReported`). */
export const CLOSED_REPORTED_TEXT = textKey('多人报告已关闭');

export interface Badge {
  kind: BadgeKind;
  text: string;
}

// the words servers write for yes and no (not shown)
const YES = new Set<unknown>([1, true, '1', 'true', '是', '有']);
const NO = new Set<unknown>([0, false, '0', 'false', '否', '无']); // not shown

/** true, false, or undefined when the field says neither. */
export function flag(value: unknown): boolean | undefined {
  if (YES.has(value)) return true;
  if (NO.has(value)) return false;
  return undefined;
}

/** Free, paid, or undefined: a fee in yuan (0 is free) or the words themselves. */
export function isFree(fee: unknown): boolean | undefined {
  if (fee === '免费' || fee === false) return true; // a fee in words: not shown
  if (fee === '收费' || fee === true) return false; // not shown
  if (typeof fee === 'string' && fee.trim() === '') return undefined;
  const n = typeof fee === 'number' ? fee : typeof fee === 'string' ? Number(fee) : NaN;
  if (!Number.isFinite(n) || n < 0) return undefined;
  return n === 0;
}

function count(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function hoursState(t: ToiletRecord, nowMs: number): OpenState {
  return openState(t.openHours, nowMs);
}

/** Whether it is open, as its badge says: "营业中", "已关闭", "多人报告已关闭", or nothing known. */
export function openText(t: ToiletRecord, nowMs: number): string | undefined {
  return toiletBadges(t, nowMs).find(
    (b) => b.kind === 'open' || b.kind === 'closed' || b.kind === 'reportedClosed',
  )?.text;
}

/** The badges of a toilet at the instant `nowMs`, in the order they are drawn. */
export function toiletBadges(t: ToiletRecord, nowMs: number): Badge[] {
  const out: Badge[] = [];
  const hours = text(t.openHours);
  if (hours) out.push({ kind: 'hours', text: hours });
  const state = hoursState(t, nowMs);
  // People on the spot outrank the posted hours: no "营业中" for a toilet they say has closed.
  if (flag(t.closedReported) === true)
    out.push({ kind: 'reportedClosed', text: tr(CLOSED_REPORTED_TEXT) });
  else if (state === 'open')
    out.push({
      kind: 'open',
      text: closesSoon(t.openHours, nowMs) ? tr('即将关闭') : tr('营业中'),
    });
  else if (state === 'closed') out.push({ kind: 'closed', text: tr('已关闭') });
  const free = isFree(t.fee);
  if (free !== undefined) out.push({ kind: 'fee', text: free ? tr('免费') : tr('收费') });
  if (flag(t.wheelchair)) out.push({ kind: 'wheelchair', text: tr('无障碍') });
  if (flag(t.babyRoom)) out.push({ kind: 'babyRoom', text: tr('母婴室') });
  if (flag(t.paper)) out.push({ kind: 'paper', text: tr('有厕纸') });
  const squat = count(t.squat);
  if (squat) out.push({ kind: 'squat', text: tr('蹲位{n}', { n: squat }) });
  const seated = count(t.seated);
  if (seated) out.push({ kind: 'seated', text: tr('坐位{n}', { n: seated }) });
  const category = text(t.category);
  if (category) out.push({ kind: 'category', text: category });
  return out;
}

/** Walking pace for the minutes beside a distance: 80 m a minute. */
export const WALK_METRES_PER_MINUTE = 80;

/** "步行约N分钟" for a distance in metres; nothing for a distance that cannot be read. */
export function walkingTime(distance: unknown): string | null {
  const d =
    typeof distance === 'number'
      ? distance
      : typeof distance === 'string' && distance.trim() !== ''
        ? Number(distance)
        : NaN;
  if (!Number.isFinite(d) || d < 0) return null;
  return tr('步行约{n}分钟', { n: Math.max(1, Math.ceil(d / WALK_METRES_PER_MINUTE)) });
}
