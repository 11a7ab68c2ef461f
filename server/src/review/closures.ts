// When a toilet was last confirmed, and whether enough different people have reported it closed.
// The greying is worked out when a report comes or a review decides, and kept on the toilet as
// the moment it ends, so answering info/near costs no extra query.
import {
  CLOSED_REASON,
  CLOSED_REPORTS_NEEDED,
  CLOSED_REPORT_DAYS,
} from '@rovanta/contract/reportReasons';
import type { Sql } from '../storage/sql';

export const DAY_MS = 24 * 3600 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const WINDOW_MS = CLOSED_REPORT_DAYS * DAY_MS;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2024-03-07 12:30:00" in China time. */
export function chinaTime(ms: number): string {
  const t = ms + CHINA_OFFSET_MS;
  // Every toilet record carries one: worked out by arithmetic, several times quicker than
  // through a Date and its ISO text.
  const days = Math.floor(t / DAY_MS);
  const secs = Math.floor((t - days * DAY_MS) / 1000);
  // The proleptic Gregorian date of a day count from 1970-01-01, in 400-year eras of 146097 days.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  // Years of other than four digits (and no moment at all) as the ISO text writes them.
  if (!(year >= 1000 && year <= 9999))
    return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return `${year}-${two(month)}-${two(day)} ${two(h)}:${two(m)}:${two(secs % 60)}`;
}

/** "2024-03-07": the China calendar day of a moment; one report per user, toilet and day. */
export function chinaDay(ms: number): string {
  return chinaTime(ms).slice(0, 10);
}

export interface TrustColumns {
  confirmed_at: number;
  closed_until: number;
}

/** What every toilet record carries: `confirmedAt` ("" when never confirmed) and `closedReported`. */
export function trustFields(
  row: TrustColumns,
  now: number,
): { confirmedAt: string; closedReported: 0 | 1 } {
  return {
    confirmedAt: row.confirmed_at > 0 ? chinaTime(row.confirmed_at) : '',
    closedReported: greyedNow(row, now),
  };
}

/** A record's `closedReported`: 1 while the toilet is greyed. */
export function greyedNow(row: Pick<TrustColumns, 'closed_until'>, now: number): 0 | 1 {
  return row.closed_until > now ? 1 : 0;
}

/**
 * Works out again until when the toilet stays greyed: the moment the third most recent of the
 * different users' "closed" reports (made since the last confirmation, within the window) leaves
 * the window. Answers whether it is greyed now.
 */
export async function recomputeClosure(db: Sql, toiletId: number, now: number): Promise<boolean> {
  const third = (await db.get(
    `SELECT MAX(r.created_at) AS at FROM reports r JOIN toilets t ON t.id = r.toilet_id
       WHERE r.toilet_id = ? AND r.reason = ? AND r.status IN ('open', 'accepted')
         AND r.created_at > ? AND r.created_at > t.confirmed_at
       GROUP BY r.user_id ORDER BY at DESC LIMIT 1 OFFSET ?`,
    [toiletId, CLOSED_REASON, now - WINDOW_MS, CLOSED_REPORTS_NEEDED - 1],
  )) as { at: number } | undefined;
  const until = third ? third.at + WINDOW_MS : 0;
  await db.run('UPDATE toilets SET closed_until = ? WHERE id = ?', [until, toiletId]);
  return until > now;
}

/** A confirmation: open reports are settled, the toilet is confirmed now and no longer greyed. */
export async function confirmToilet(db: Sql, toiletId: number, now: number): Promise<void> {
  await db.run(
    `UPDATE reports SET status = 'cleared', reviewed_at = ? WHERE toilet_id = ? AND status IN ('open', 'accepted')`,
    [now, toiletId],
  );
  await db.run('UPDATE toilets SET confirmed_at = ?, closed_until = 0 WHERE id = ?', [
    now,
    toiletId,
  ]);
}
