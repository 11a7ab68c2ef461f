// The part of the object-store client both builds share: temporary credentials
// from the manager server, the signed PUT, and reading the store's answer.
import { Code } from '@rovanta/contract';

import { debugLog } from '../../utils/log';
import { signedPutHeaders } from '@rovanta/contract/uploadSignature';
import type { SigningCredentials } from '@rovanta/contract/uploadSignature';
import type { ObjectStoreClient, ObjectStoreConfig, ObjectUploadResult } from './types';

export interface Credentials extends SigningCredentials {
  /** ms since the epoch */
  expiresAt: number;
}

export interface PutAnswer {
  status: number;
  body: string;
}

/** A local picture as it goes up: its bytes (signed through their MD5) and its type. */
export interface LocalFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

/** How a build reads a local picture and sends it. */
export interface ObjectTransport {
  read(localPath: string): Promise<LocalFile>;
  /** PUTs the file's bytes to the address with exactly these headers. */
  put(
    url: string,
    headers: Record<string, string>,
    localPath: string,
    file: LocalFile,
  ): Promise<PutAnswer>;
}

// Credentials are renewed a minute before they run out, so an upload never starts on dying ones.
const RENEW_MARGIN_MS = 60_000;
const FALLBACK_LIFETIME_MS = 15 * 60_000;

export function objectAddress(endpoint: string, bucket: string, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${path}`;
}

/** The text of an element of an XML error answer, as real stores send them. */
function xmlField(body: string, name: string): string | undefined {
  return new RegExp(`<${name}>\\s*([^<]*?)\\s*</${name}>`).exec(body)?.[1];
}

/**
 * The store's answer as an upload result. A store that answers 2xx with no body (as OSS does)
 * stored the file under the key it was sent; our reference store names the key in JSON.
 */
export function readPutAnswer(answer: PutAnswer, sentKey: string): ObjectUploadResult {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(answer.body);
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // empty, or an XML error
  }
  const ok = answer.status >= 200 && answer.status < 300;
  if (ok && (body.code === undefined || body.code === 200)) {
    const filekey =
      typeof body.filekey === 'string' && body.filekey !== '' ? body.filekey : sentKey;
    return { code: 200, filekey };
  }
  const code = ok ? (typeof body.code === 'number' ? body.code : -1) : answer.status;
  const xmlCode = xmlField(answer.body, 'Code');
  const msg =
    typeof body.msg === 'string'
      ? body.msg
      : xmlCode
        ? `${xmlCode}: ${xmlField(answer.body, 'Message') ?? ''}`
        : undefined;
  return { code, filekey: '', ...(msg !== undefined ? { msg } : {}) };
}

export function createObjectStore(
  transport: ObjectTransport,
  now: () => number = Date.now,
): ObjectStoreClient {
  let config: ObjectStoreConfig | null = null;
  let cached: { token: string; credentials: Credentials } | null = null;

  async function fetchCredentials(cfg: ObjectStoreConfig, token: string) {
    const { data } = await cfg.request(cfg.stsUrl, { token });
    if (
      data.code !== Code.OK ||
      typeof data.AccessKeyId !== 'string' ||
      typeof data.AccessKeySecret !== 'string' ||
      typeof data.SecurityToken !== 'string'
    ) {
      debugLog('sts refused', data.code);
      return null;
    }
    const expiry = typeof data.Expiration === 'string' ? Date.parse(data.Expiration) : NaN;
    const fresh: Credentials = {
      accessKeyId: data.AccessKeyId,
      accessKeySecret: data.AccessKeySecret,
      securityToken: data.SecurityToken,
      expiresAt: Number.isFinite(expiry) ? expiry : now() + FALLBACK_LIFETIME_MS,
    };
    cached = { token, credentials: fresh };
    return fresh;
  }

  /** The credentials to sign with, and whether they were kept from an earlier upload. */
  async function credentials(cfg: ObjectStoreConfig) {
    const token = cfg.sessionToken();
    if (
      cached &&
      cached.token === token &&
      cached.credentials.expiresAt - RENEW_MARGIN_MS > now()
    ) {
      return { cred: cached.credentials, kept: true };
    }
    const cred = await fetchCredentials(cfg, token);
    return cred ? { cred, kept: false } : null;
  }

  return {
    configure(next) {
      if (config) return;
      config = next;
    },
    async upload(localPath, key) {
      const cfg = config;
      if (!cfg) return { code: -1, filekey: '', msg: 'object store not configured' };
      try {
        const file = await transport.read(localPath);
        const send = (cred: Credentials) =>
          transport.put(
            objectAddress(cfg.endpoint, cfg.bucket, key),
            signedPutHeaders(cred, {
              bucket: cfg.bucket,
              key,
              contentType: file.type,
              body: file.bytes,
              now: now(),
            }),
            localPath,
            file,
          );
        for (;;) {
          const got = await credentials(cfg);
          if (!got) return { code: -1, filekey: '', msg: 'no upload credentials' };
          const answer = await send(got.cred);
          if (answer.status !== 401 && answer.status !== 403) return readPutAnswer(answer, key);
          // Refused credentials are dropped. Kept ones may have died early (a restarted store,
          // a new session), so the upload goes once more with fresh ones; fresh ones refused end it.
          cached = null;
          if (!got.kept) return readPutAnswer(answer, key);
        }
      } catch (err) {
        debugLog('object upload failed', err);
        return { code: -1, filekey: '', msg: 'upload failed' };
      }
    },
  };
}

/** Content type by file name, for stores that are sent a file rather than a typed blob. */
export function imageTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
