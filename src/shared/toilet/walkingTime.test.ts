/*
 * Checks the two texts that depend on a rate or a clock: walking minutes from a distance, and the
 * warning shortly before closing. Times of day are built with an explicit +08:00 offset, so the
 * machine's own zone does not matter.
 */
import { closesSoon } from '../../utils/openHours';
import { toiletBadges, walkingTime } from './toiletFacts';
import type { ToiletRecord } from '../../store/types';

/** An instant at this China time of day. */
const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00+08:00`).getTime();

describe('walking time at 80 m a minute', () => {
  // Minutes round up and are at least 1: 81 / 80 = 1.01 becomes 2, and 0 still gives 1.
  test.each<[unknown, string | null]>([
    [0, '步行约1分钟'],
    [79, '步行约1分钟'],
    [80, '步行约1分钟'],
    [81, '步行约2分钟'],
    ['850.5', '步行约11分钟'],
    [4000, '步行约50分钟'],
    ['', null],
    ['far', null],
    [-5, null],
    [undefined, null],
  ])('%p metres: %p', (d, text) => {
    expect(walkingTime(d)).toBe(text);
  });
});

describe('"即将关闭" within 30 minutes of closing, China time', () => {
  // The window includes 21:30 but not 22:00, when the toilet is already closed. A range that
  // starts as another ends continues it, so 11:50 warns only where there is a gap at noon.
  test.each<[string, string, boolean]>([
    ['06:00-22:00', '21:29', false],
    ['06:00-22:00', '21:30', true],
    ['06:00-22:00', '21:59', true],
    ['06:00-22:00', '22:00', false],
    ['22:00-06:00', '05:45', true],
    ['22:00-06:00', '23:45', false],
    ['06:00-12:00,12:00-22:00', '11:50', false],
    ['06:00-12:00,13:00-22:00', '11:50', true],
    ['24小时', '23:59', false],
    ['看情况', '21:50', false],
  ])('%s at %s: %p', (hours, time, soon) => {
    expect(closesSoon(hours, at(time))).toBe(soon);
  });

  test('the open badge says it', () => {
    // Only the hours are filled in; the other missing fields simply give no badge.
    const t = { openHours: '06:00-22:00' } as unknown as ToiletRecord;
    const open = (time: string) => toiletBadges(t, at(time)).find((b) => b.kind === 'open')?.text;
    expect(open('12:00')).toBe('营业中');
    expect(open('21:45')).toBe('即将关闭');
  });
});
