// Kept out of the index so the app's start bundle does not carry it.
import { Code } from './envelope';

/**
 * Success as the account requests count it: 200 as a number or written as text. Registration and
 * reset count only the number (`code === Code.OK`).
 */
export function isOkCode(code: unknown): boolean {
  return code === Code.OK || code === String(Code.OK);
}
