// The store's check of the V1 header signature, with node's own HMAC so that the app's signer
// is held to a second implementation: Authorization "OSS <AccessKeyId>:<Signature>",
// Signature = base64(HMAC-SHA1(secret, VERB \n Content-MD5 \n Content-Type \n Date \n
// CanonicalizedOSSHeaders CanonicalizedResource)).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** How far the request's time may be from ours. */
export const MAX_SKEW_MS = 15 * 60_000;

type Headers = IncomingHttpHeaders | Record<string, string | string[] | undefined>;

const first = (v: string | string[] | undefined): string =>
  Array.isArray(v) ? v.join(',') : (v ?? '');

/** The x-oss-* headers, lower-cased names, sorted, "name:value\n" each. */
export function canonicalizedOssHeaders(headers: Headers): string {
  const named = new Map<string, string[]>();
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.trim().toLowerCase();
    if (!lower.startsWith('x-oss-') || value === undefined) continue;
    const values = (Array.isArray(value) ? value : [value]).map((v) => v.trim());
    named.set(lower, [...(named.get(lower) ?? []), ...values]);
  }
  return [...named.keys()]
    .sort()
    .map((n) => `${n}:${named.get(n)!.join(',')}\n`)
    .join('');
}

function header(headers: Headers, name: string): string {
  const found = Object.entries(headers).find(([k]) => k.toLowerCase() === name);
  return first(found?.[1]);
}

/** The request's time text: x-oss-date when present, else Date. */
export function requestDate(headers: Headers): string {
  return header(headers, 'x-oss-date') || header(headers, 'date');
}

export function stringToSign(method: string, headers: Headers, resource: string): string {
  return (
    `${method.toUpperCase()}\n${header(headers, 'content-md5')}\n${header(headers, 'content-type')}\n` +
    `${requestDate(headers)}\n${canonicalizedOssHeaders(headers)}${resource}`
  );
}

export function signV1(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/** Equal-time comparison of two signature texts of any length. */
export function sameSignature(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function parseAuthorization(
  value: string | undefined,
): { keyId: string; signature: string } | undefined {
  const m = /^OSS ([^\s:]{1,128}):([A-Za-z0-9+/]{27}=)$/.exec(value ?? '');
  return m ? { keyId: m[1]!, signature: m[2]! } : undefined;
}

const HTTP_DATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** ms of an RFC 1123 GMT time with a two-digit day, or undefined for anything else. */
export function parseHttpDate(text: string): number | undefined {
  const m = HTTP_DATE.exec(text);
  if (!m) return undefined;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return undefined;
  // Date.parse rolls 31 Feb over into March; a real time reads back the same.
  return new Date(ms).toUTCString() === text ? ms : undefined;
}

/** base64 of the MD5 of the body, as Content-MD5 carries it. */
export function md5Base64(body: Buffer): string {
  return createHash('md5').update(body).digest('base64');
}

/**
 * The secret of a temporary key id, made again from the server's signing key whenever needed,
 * so no secret is stored.
 */
export function secretFor(signingKey: Buffer, keyId: string): string {
  return createHmac('sha256', signingKey).update(`sts-secret\n${keyId}`).digest('base64url');
}
