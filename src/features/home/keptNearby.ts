// The last nearby answer, kept with its time and search point, so that a start
// without network still shows toilets, with a line that says how old they are.
import { placeToilets } from '../../api/nearby';
import type { LocationRecord, ToiletRecord } from '../../store/types';
import { t } from '../../i18n';

export interface KeptNearby {
  /** when the answer arrived, ms since the epoch */
  at: number;
  /** the search point the answer is around */
  point: LocationRecord;
  toilets: ToiletRecord[];
}

/** What is stored: the answer as it came, the point's position and division code only. */
export function keptFrom(toilets: ToiletRecord[], point: LocationRecord, at: number): KeptNearby {
  const kept: LocationRecord = { latitude: point.latitude, longitude: point.longitude };
  if (point.adcode !== undefined) kept.adcode = point.adcode;
  return { at, point: kept, toilets };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The kept answer as read back; null for anything that is not one (storage may hold anything). */
export function cleanKept(value: unknown): KeptNearby | null {
  if (!isRecord(value) || !isRecord(value.point) || !Array.isArray(value.toilets)) return null;
  const { at, point } = value;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const { latitude, longitude } = point;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  // Positions come again from each record's own "lng,lat", as from the server.
  const toilets = placeToilets(
    (value.toilets as unknown[]).filter(isRecord).map((t) => ({ ...t })),
  ).filter((t) => t.id !== undefined && t.id !== null);
  const adcode = point.adcode;
  const kept: LocationRecord = { latitude, longitude };
  if (typeof adcode === 'string' || typeof adcode === 'number') kept.adcode = adcode;
  return { at, point: kept, toilets };
}

/**
 * Whole minutes since the answer came, counting a started minute as not yet
 * passed (59 s old is 0 min); never below 1, since "0分钟前" reads as a fault
 * and a clock set back makes the age negative.
 */
export function minutesAgo(at: number, now: number): number {
  const minutes = Math.floor((now - at) / 60000);
  return Number.isFinite(minutes) && minutes >= 1 ? minutes : 1;
}

export function staleLine(minutes: number): string {
  return t('网络不可用，显示的是{n}分钟前的结果', { n: minutes });
}
