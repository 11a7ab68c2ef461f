// How far a toilet record can be trusted: when someone last confirmed it, and
// whether enough different people have reported it closed.
import type { ToiletRecord } from '../../store/types';
import { CLOSED_REPORTED_TEXT, flag } from './toiletFacts';
import { t as tr } from '../../i18n';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const CHINA_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

export { CLOSED_REPORTED_TEXT };

/** A moment the server sent: "YYYY-MM-DD HH:mm:ss" in China time, or milliseconds. */
export function parseServerTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const m = CHINA_TIME.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const back = new Date(ms);
  // 2024-02-30 is no day
  if (back.getUTCDate() !== Number(d) || back.getUTCMonth() !== Number(mo) - 1) return undefined;
  return ms - CHINA_OFFSET_MS;
}

/** The China calendar day of a moment, as a day count. */
function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

/** "今天确认", "3天前确认", or nothing when the record tells no confirmation. */
export function confirmedText(confirmedAt: unknown, nowMs: number): string | undefined {
  const at = parseServerTime(confirmedAt);
  if (at === undefined) return undefined;
  // A clock a little ahead on either side still reads as today.
  const days = Math.max(0, chinaDayNumber(nowMs) - chinaDayNumber(at));
  return days === 0 ? tr('今天确认') : tr('{n}天前确认', { n: days });
}

export function isClosedReported(t: Record<string, unknown>): boolean {
  return flag(t.closedReported) === true;
}

/** A marker is greyed when every toilet it stands for has been reported closed. */
export function groupClosedReported(group: readonly ToiletRecord[]): boolean {
  return group.length > 0 && group.every(isClosedReported);
}
