// Whether a toilet is open, from the opening hours a server sends ("06:00-22:00",
// "22:00-06:00", "24小时"). Toilets keep China time wherever the phone is, so the
// clock is read from epoch milliseconds at UTC+8 (China has no daylight saving).

export type OpenState = 'open' | 'closed' | 'unknown';

/** Minutes after midnight: [from, to), where to < from passes midnight. */
export type OpenRange = readonly [from: number, to: number];

/** Open all day, or open in the listed ranges. */
export type OpenHours = { always: true } | { always: false; ranges: OpenRange[] };

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const DAY_MIN = 24 * 60;

const ALWAYS = /^(24小时(营业|开放)?|全天(24小时)?(开放|营业)?|24h|24\/7)$/i;
const RANGE = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/;

/** The minute of the day in China at the instant `ms`. */
export function chinaMinuteOfDay(ms: number): number {
  const inDay = (((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return Math.floor(inDay / 60000);
}

function minutes(h: string, m: string): number | null {
  const hours = Number(h);
  const mins = Number(m);
  if (mins > 59 || hours > 24 || (hours === 24 && mins > 0)) return null;
  return hours * 60 + mins;
}

/**
 * The hours a text stands for, or null when it cannot be read: such a text is shown
 * as sent and says nothing about whether the toilet is open.
 */
export function parseOpenHours(text: unknown): OpenHours | null {
  if (typeof text !== 'string') return null;
  const t = text
    .trim()
    .replace(/：/g, ':')
    .replace(/\s*[-－—–~～至到]\s*/g, '-');
  if (t === '') return null;
  if (ALWAYS.test(t)) return { always: true };
  const ranges: OpenRange[] = [];
  for (const part of t.split(/[,，、;；\s]+/).filter(Boolean)) {
    const m = RANGE.exec(part);
    if (!m) return null;
    const from = minutes(m[1]!, m[2]!);
    const to = minutes(m[3]!, m[4]!);
    // "06:00-06:00" could mean all day or never: it claims nothing.
    if (from === null || to === null || from === DAY_MIN || from === to) return null;
    if (from === 0 && to === DAY_MIN) return { always: true };
    ranges.push([from, to % DAY_MIN]);
  }
  return ranges.length > 0 ? { always: false, ranges } : null;
}

function inRange([from, to]: OpenRange, minute: number): boolean {
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

/** Open or closed at the instant `nowMs` in China time; unknown when the text cannot be read. */
export function openState(text: unknown, nowMs: number): OpenState {
  const hours = parseOpenHours(text);
  if (!hours) return 'unknown';
  if (hours.always) return 'open';
  const minute = chinaMinuteOfDay(nowMs);
  return hours.ranges.some((r) => inRange(r, minute)) ? 'open' : 'closed';
}

/** How soon before closing a toilet is marked "即将关闭". */
export const CLOSING_SOON_MIN = 30;

/** Open now, and closed at some minute within the next `withinMin` minutes (China time). */
export function closesSoon(text: unknown, nowMs: number, withinMin = CLOSING_SOON_MIN): boolean {
  const hours = parseOpenHours(text);
  if (!hours || hours.always) return false;
  const minute = chinaMinuteOfDay(nowMs);
  const openAt = (m: number) => hours.ranges.some((r) => inRange(r, m % DAY_MIN));
  if (!openAt(minute)) return false;
  for (let m = minute + 1; m <= minute + withinMin; m += 1) if (!openAt(m)) return true;
  return false;
}
