// The review page's form token: the time the page was made and an HMAC of that time and the
// caller's credentials under a key every server process shares, so a decision may land on any
// process of any host, and a token shown to one set of credentials serves no other.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** How long a shown page's buttons work. */
export const FORM_TTL_MS = 12 * 3600 * 1000;
// Hosts' clocks differ a little; a page made on one that runs ahead still works on the others.
const SKEW_MS = 5 * 60 * 1000;
const TIME_HEX = 12;
const MAC_HEX = 64;

export class FormTokens {
  private readonly key: Buffer;

  /** `secret` is the shared signing key; a key of its own is derived from it for this use. */
  constructor(
    secret: Buffer,
    private readonly now: () => number,
  ) {
    this.key = createHmac('sha256', secret).update('rovanta review form').digest();
  }

  private mac(issued: string, credentials: string): string {
    const who = createHash('sha256').update(credentials, 'utf8').digest('hex');
    return createHmac('sha256', this.key).update(`${issued}\n${who}`).digest('hex');
  }

  /** A token for the page shown now to the holder of `credentials` (the Authorization header). */
  make(credentials: string): string {
    const issued = Math.floor(this.now()).toString(16).padStart(TIME_HEX, '0');
    return issued + this.mac(issued, credentials);
  }

  /** Whether `given` was made by a process with the same key, for these credentials, lately. */
  check(given: unknown, credentials: string): boolean {
    if (typeof given !== 'string' || !/^[0-9a-f]+$/.test(given)) return false;
    if (given.length !== TIME_HEX + MAC_HEX) return false;
    const issued = given.slice(0, TIME_HEX);
    const age = this.now() - parseInt(issued, 16);
    if (age > FORM_TTL_MS || age < -SKEW_MS) return false;
    const expected = this.mac(issued, credentials);
    return timingSafeEqual(Buffer.from(given.slice(TIME_HEX)), Buffer.from(expected));
  }
}
