// Header signature (V1) of OSS-style object stores, as the app signs its photo uploads on phones
// and the web and the server's tests sign theirs:
// Authorization: OSS <AccessKeyId>:base64(HMAC-SHA1(secret, VERB \n Content-MD5 \n
// Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource)).
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export interface RequestToSign {
  verb: string;
  /** base64 of the body's MD5, or '' when the request carries none */
  contentMd5: string;
  contentType: string;
  /** the time line: the x-oss-date header when sent, else Date */
  date: string;
  /** the request's headers; only the x-oss-* ones are signed */
  headers: Record<string, string>;
  /** "/bucket/key", as `canonicalizedResource` makes it */
  resource: string;
}

export interface SigningCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

const OSS_PREFIX = 'x-oss-';
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The x-oss-* headers, names lower-cased, sorted, "name:value\n" each; one name twice joins with ",". */
export function canonicalizedOssHeaders(headers: Record<string, string>): string {
  const named = new Map<string, string[]>();
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.trim().toLowerCase();
    if (!lower.startsWith(OSS_PREFIX)) continue;
    named.set(lower, [...(named.get(lower) ?? []), value.trim()]);
  }
  return [...named.keys()]
    .sort()
    .map((name) => `${name}:${named.get(name)!.join(',')}\n`)
    .join('');
}

/** "/bucket/key" with the key as stored (not percent-encoded); "/bucket/" without a key. */
export function canonicalizedResource(bucket: string, key = ''): string {
  return `/${bucket}/${key}`;
}

export function stringToSign(req: RequestToSign): string {
  return (
    [req.verb, req.contentMd5, req.contentType, req.date].join('\n') +
    '\n' +
    canonicalizedOssHeaders(req.headers) +
    req.resource
  );
}

/** base64 of HMAC-SHA1 over the UTF-8 text, keyed with the secret. */
export function signature(secret: string, text: string): string {
  return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text)));
}

export function authorization(accessKeyId: string, secret: string, req: RequestToSign): string {
  return `OSS ${accessKeyId}:${signature(secret, stringToSign(req))}`;
}

/** base64 of the 16 MD5 bytes (not of the hex text). */
export function contentMd5(body: Uint8Array): string {
  return base64(md5(body));
}

/** RFC 1123 time in GMT, two-digit day: "Thu, 17 Nov 2005 18:49:58 GMT". */
export function httpDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
  );
}

/**
 * The headers of a signed PUT of `body` to bucket/key. The time goes in x-oss-date, which the
 * store reads before Date, because browsers do not let a page set Date.
 */
export function signedPutHeaders(
  cred: SigningCredentials,
  put: { bucket: string; key: string; contentType: string; body: Uint8Array; now: number },
): Record<string, string> {
  const md5Text = contentMd5(put.body);
  const date = httpDate(put.now);
  const headers: Record<string, string> = {
    'Content-Type': put.contentType,
    'Content-MD5': md5Text,
    'x-oss-date': date,
    'x-oss-security-token': cred.securityToken,
  };
  const auth = authorization(cred.accessKeyId, cred.accessKeySecret, {
    verb: 'PUT',
    contentMd5: md5Text,
    contentType: put.contentType,
    date,
    headers,
    resource: canonicalizedResource(put.bucket, put.key),
  });
  return { ...headers, Authorization: auth };
}
