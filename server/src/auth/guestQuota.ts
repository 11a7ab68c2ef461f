// Guest sessions behind a carrier's shared address: thousands of phones may reach the server from
// one address (carrier-grade NAT is common on mainland mobile networks), so the guest-session limit
// counts each device within its address, under a ceiling for the address as a whole that is sized
// for such a gateway. A device that keeps asking meets its own limit long before the ceiling.
import { SharedRateLimiter, type Limiter } from '../limits';
import type { Store } from '../storage/sql';

const HOUR = 3_600_000;

export interface GuestQuota {
  /** 0 when the device may have a session now, else the milliseconds until it may. */
  take(address: string, devUUID: string): Promise<number>;
}

/**
 * `perDevice` sessions an hour for one device at one address, and the address's own ceiling
 * (`ceiling`, the server's guest limit per address) over all its devices.
 */
export function guestQuota(
  db: Store,
  perDevice: number,
  ceiling: Limiter,
  now: () => number,
): GuestQuota {
  const devices = new SharedRateLimiter(db, 'guestDevices', perDevice, HOUR, now);
  return {
    async take(address, devUUID) {
      // The device's own go first: a device refused takes nothing of its neighbours' ceiling.
      const own = await devices.take(`${address}|${devUUID}`);
      if (own > 0) return own;
      return ceiling.take(address);
    },
  };
}
