// Photos in any S3-compatible object store (AWS S3, Aliyun OSS in its S3 mode, MinIO, Ceph),
// spoken to with fetch and signed with AWS Signature Version 4 in the Authorization header.
// The body is always signed through its sha256, so the service refuses bytes changed on the way.
import { createHash, createHmac } from 'node:crypto';
import { safeKey, sniffImage, type ImageType, type ObjectStore } from './store';

const ALGORITHM = 'AWS4-HMAC-SHA256';
/** Our bucket names (OSS_BUCKETS); each is a folder of the one real bucket. */
const OUR_BUCKET = /^[a-z0-9][a-z0-9-]{1,62}$/;
/** What S3 accepts as a bucket name that also works as a host name label. */
export const S3_BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
/** Error bodies are read only this far, for their code. */
const ERROR_BODY_MAX = 16 * 1024;

export const sha256Hex = (data: Buffer | string): string =>
  createHash('sha256').update(data).digest('hex');

const hmac = (key: Buffer | string, text: string): Buffer =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * RFC 3986 percent-encoding of the UTF-8 bytes: only A-Z a-z 0-9 - . _ ~ stay (and "/" when
 * asked), hex in capitals. encodeURIComponent would leave ! ' ( ) * as they are, which the
 * service encodes before checking the signature.
 */
export function uriEncode(text: string, keepSlash = false): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c) || (keepSlash && c === '/')) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "20130524T000000Z": the request time as signed. */
export function amzDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

export interface SigV4Request {
  method: string;
  /** The Host header exactly as sent, with the port when it is not the scheme's own. */
  host: string;
  /** The path as sent, already percent-encoded. */
  path: string;
  /** The canonical query (names and values encoded, sorted); empty when none. */
  query?: string;
  /** Further headers to sign and send (any case); host, x-amz-date and x-amz-content-sha256 are added. */
  headers?: Record<string, string>;
  /** Hex sha256 of the body. */
  payloadHash: string;
  /** amzDate() of the signing time. */
  date: string;
  region: string;
  service?: string;
}

export interface SigV4Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SigV4Signed {
  canonicalRequest: string;
  stringToSign: string;
  signature: string;
  authorization: string;
  /** What to send besides Host (which fetch sets from the address). */
  headers: Record<string, string>;
}

export function signV4(req: SigV4Request, cred: SigV4Credentials): SigV4Signed {
  const service = req.service ?? 's3';
  const day = req.date.slice(0, 8);
  const send: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers ?? {})) send[name.toLowerCase()] = value;
  send['x-amz-content-sha256'] = req.payloadHash;
  send['x-amz-date'] = req.date;
  const all: Record<string, string> = { ...send, host: req.host };
  const names = Object.keys(all).sort();
  const signedHeaders = names.join(';');
  const canonicalHeaders = names
    .map((n) => `${n}:${all[n]!.trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  const canonicalRequest = [
    req.method.toUpperCase(),
    req.path,
    req.query ?? '',
    canonicalHeaders,
    signedHeaders,
    req.payloadHash,
  ].join('\n');
  const scope = `${day}/${req.region}/${service}/aws4_request`;
  const stringToSign = [ALGORITHM, req.date, scope, sha256Hex(canonicalRequest)].join('\n');
  const key = hmac(
    hmac(hmac(hmac(`AWS4${cred.secretAccessKey}`, day), req.region), service),
    'aws4_request',
  );
  const signature = createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
  const authorization =
    `${ALGORITHM} Credential=${cred.accessKeyId}/${scope},` +
    `SignedHeaders=${signedHeaders},Signature=${signature}`;
  return { canonicalRequest, stringToSign, signature, authorization, headers: send };
}

/**
 * A failure of the object store. The message names the method, the status and the service's
 * error code, never the secret, the signature or the service's echo of what it signed.
 */
export class S3Error extends Error {
  constructor(
    message: string,
    /** The HTTP status the service answered; absent when it did not answer. */
    readonly status: number | undefined,
    /** The service's error code (SignatureDoesNotMatch, NoSuchBucket...), or the network's. */
    readonly code: string,
  ) {
    super(message);
    this.name = 'S3Error';
  }
}

export interface S3Options {
  /** http(s)://host[:port] of the service, no path. */
  endpoint: string;
  region: string;
  /** The one real bucket every one of our buckets lives in. */
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** true: https://endpoint/bucket/key (MinIO, Ceph); false: https://bucket.endpoint/key. */
  pathStyle: boolean;
  /** Folder in the real bucket above our bucket folders; empty: none. */
  prefix?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** The signing time; the service refuses one more than 15 minutes off its own clock. */
  now?: () => number;
}

/** "a/b/" from "/a/b", "a/b/" or "": the prefix as the start of a key. */
function keyPrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '' : `${trimmed}/`;
}

/**
 * Our buckets mapped onto one real bucket: object `<prefix>/<our bucket>/<key>`. GET answers
 * undefined when the key is not there (or is not an image); DELETE of a missing key is fine.
 */
export class S3ObjectStore implements ObjectStore {
  // A private field: neither JSON nor util.inspect of the store shows it.
  readonly #secretAccessKey: string;
  private readonly endpoint: URL;
  private readonly region: string;
  private readonly bucket: string;
  private readonly accessKeyId: string;
  private readonly pathStyle: boolean;
  private readonly prefix: string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(options: S3Options) {
    this.endpoint = new URL(options.endpoint);
    this.region = options.region;
    this.bucket = options.bucket;
    this.accessKeyId = options.accessKeyId;
    this.#secretAccessKey = options.secretAccessKey;
    this.pathStyle = options.pathStyle;
    this.prefix = keyPrefix(options.prefix ?? '');
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.fetchFn = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  /** The real bucket's key of one of ours, or undefined for an address no store takes. */
  objectKey(bucket: string, key: string): string | undefined {
    const k = safeKey(key);
    return k && OUR_BUCKET.test(bucket) ? `${this.prefix}${bucket}/${k}` : undefined;
  }

  /** Where the object is: the address to fetch and the Host and path that get signed. */
  address(objectKey: string): { url: string; host: string; path: string } {
    const encoded = uriEncode(objectKey, true);
    const host = this.pathStyle ? this.endpoint.host : `${this.bucket}.${this.endpoint.host}`;
    const path = this.pathStyle ? `/${uriEncode(this.bucket)}/${encoded}` : `/${encoded}`;
    return { url: `${this.endpoint.protocol}//${host}${path}`, host, path };
  }

  private async request(
    method: 'GET' | 'PUT' | 'DELETE',
    objectKey: string,
    body?: { data: Buffer; type: string },
  ): Promise<{ status: number; data: Buffer; code: string | undefined }> {
    const { url, host, path } = this.address(objectKey);
    const signed = signV4(
      {
        method,
        host,
        path,
        headers: body ? { 'content-type': body.type } : {},
        payloadHash: sha256Hex(body?.data ?? ''),
        date: amzDate(this.now()),
        region: this.region,
      },
      { accessKeyId: this.accessKeyId, secretAccessKey: this.#secretAccessKey },
    );
    // One limit for the whole exchange, the body included: a service that stalls mid-answer
    // must not hold the upload for ever.
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      const res = await this.fetchFn(url, {
        method,
        headers: { ...signed.headers, authorization: signed.authorization },
        // A plain byte array: fetch's DOM typings (the app's type check reads this file too) take no Buffer.
        ...(body ? { body: new Uint8Array(body.data) } : {}),
        signal,
        redirect: 'manual',
      });
      if (res.ok)
        return { status: res.status, data: Buffer.from(await res.arrayBuffer()), code: undefined };
      const text = Buffer.from(await res.arrayBuffer())
        .subarray(0, ERROR_BODY_MAX)
        .toString('utf8');
      // Only the code: a refused signature's answer echoes what was signed and what we sent.
      const code = /<Code>([A-Za-z0-9.]{1,64})<\/Code>/.exec(text)?.[1];
      return { status: res.status, data: Buffer.alloc(0), code };
    } catch (e) {
      if (signal.aborted)
        throw new S3Error(
          `object store did not answer ${method} within ${this.timeoutMs} ms`,
          undefined,
          'ETIMEDOUT',
        );
      const cause = (e as { cause?: { code?: unknown } }).cause?.code;
      const code = typeof cause === 'string' ? cause : 'UNREACHABLE';
      throw new S3Error(`object store unreachable for ${method} (${code})`, undefined, code);
    }
  }

  private failure(method: string, r: { status: number; code: string | undefined }): S3Error {
    return new S3Error(
      `object store answered ${method} with ${r.status}${r.code ? ` ${r.code}` : ''}`,
      r.status,
      r.code ?? `HTTP${r.status}`,
    );
  }

  async put(bucket: string, key: string, data: Buffer): Promise<void> {
    const objectKey = this.objectKey(bucket, key);
    if (!objectKey) throw new Error('bad object address');
    const type = sniffImage(data);
    if (!type) throw new Error('not an image');
    const r = await this.request('PUT', objectKey, { data, type });
    if (r.status !== 200) throw this.failure('PUT', r);
  }

  async get(bucket: string, key: string): Promise<{ data: Buffer; type: ImageType } | undefined> {
    const objectKey = this.objectKey(bucket, key);
    if (!objectKey) return undefined;
    const r = await this.request('GET', objectKey);
    // A missing bucket is a setting gone wrong, not a missing photo.
    if (r.status === 404 && r.code !== 'NoSuchBucket') return undefined;
    if (r.status !== 200) throw this.failure('GET', r);
    const type = sniffImage(r.data);
    return type ? { data: r.data, type } : undefined;
  }

  async remove(bucket: string, key: string): Promise<void> {
    const objectKey = this.objectKey(bucket, key);
    if (!objectKey) throw new Error('bad object address');
    const r = await this.request('DELETE', objectKey);
    if (r.status === 204 || r.status === 200) return;
    if (r.status === 404 && r.code !== 'NoSuchBucket') return;
    throw this.failure('DELETE', r);
  }
}

/** The settings PHOTO_STORE=s3 reads (checked together by loadSettings). */
export interface S3Settings {
  S3_ENDPOINT: string;
  S3_REGION: string;
  S3_BUCKET: string;
  S3_ACCESS_KEY_ID: string;
  S3_SECRET_ACCESS_KEY: string;
  S3_PATH_STYLE: number;
  S3_PREFIX: string;
  S3_TIMEOUT_SECONDS: number;
}

export function s3StoreFrom(s: S3Settings, fetchFn?: typeof fetch): S3ObjectStore {
  return new S3ObjectStore({
    endpoint: s.S3_ENDPOINT,
    region: s.S3_REGION,
    bucket: s.S3_BUCKET,
    accessKeyId: s.S3_ACCESS_KEY_ID,
    secretAccessKey: s.S3_SECRET_ACCESS_KEY,
    pathStyle: s.S3_PATH_STYLE === 1,
    prefix: s.S3_PREFIX,
    timeoutMs: s.S3_TIMEOUT_SECONDS * 1000,
    ...(fetchFn ? { fetch: fetchFn } : {}),
  });
}
