// Phone positioning: one fix through Expo's location module, moved to the
// GCJ-02 datum inside mainland China so it matches the map and its data.
import * as Location from 'expo-location';

import { wgs84ToGcj02 } from './datum';
import type { PositionAnswer } from './types';

export const FIX_TIMEOUT_MS = 15000;

/** Expo's error codes to ours: 12 no permission, 2 timed out, 1 no position source. */
export function phoneErrorCodeOf(err: unknown): number {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  if (/UNAUTHORIZED|PERMISSION/i.test(code)) return 12;
  if (/TIMEOUT/i.test(code)) return 2;
  return 1;
}

type CurrentPosition = (options: Location.LocationOptions) => Promise<Location.LocationObject>;

/** A fix, or an error record: never rejects. A phone that gives no fix in time reports a time-out. */
export function positionFrom(
  current: CurrentPosition,
  timeoutMs = FIX_TIMEOUT_MS,
): () => Promise<PositionAnswer> {
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(Object.assign(new Error('no fix in time'), { code: 'E_TIMEOUT' })),
        timeoutMs,
      );
    });
    try {
      const fix = await Promise.race([current({ accuracy: Location.Accuracy.Balanced }), late]);
      return {
        ...wgs84ToGcj02(fix.coords),
        accuracy: fix.coords.accuracy ?? undefined,
        altitude: fix.coords.altitude,
        timestamp: fix.timestamp,
      };
    } catch (err) {
      return {
        errorCode: phoneErrorCodeOf(err),
        message: String((err as Error | null)?.message ?? err),
      };
    } finally {
      clearTimeout(timer);
    }
  };
}

export const getPosition = positionFrom((options) => Location.getCurrentPositionAsync(options));
