// The part of the object-store client both builds share: temporary credentials
// from the manager server, the object address, and reading the store's answer.
import { HttpUtil } from '../../api/HttpUtil';
import { debugLog } from '../../utils/log';
import type { ObjectStoreClient, ObjectStoreConfig, ObjectUploadResult } from './types';

export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ms since the epoch */
  expiresAt: number;
}

export interface PutAnswer {
  status: number;
  body: string;
}

/** Sends the file's bytes to the address with the headers; the implementation adds Content-Type. */
export type PutFile = (
  url: string,
  headers: Record<string, string>,
  localPath: string,
) => Promise<PutAnswer>;

// Credentials are renewed a minute before they run out, so an upload never starts on dying ones.
const RENEW_MARGIN_MS = 60_000;
const FALLBACK_LIFETIME_MS = 15 * 60_000;

export function objectAddress(endpoint: string, bucket: string, key: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${path}`;
}

export function readPutAnswer(answer: PutAnswer): ObjectUploadResult {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(answer.body);
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // a store that answers without JSON
  }
  const ok = answer.status >= 200 && answer.status < 300;
  const code = ok ? (typeof body.code === 'number' ? body.code : 200) : answer.status;
  const filekey = code === 200 && typeof body.filekey === 'string' ? body.filekey : '';
  if (code === 200 && filekey === '') return { code: -1, filekey: '', msg: 'no key in the answer' };
  return { code, filekey, ...(typeof body.msg === 'string' ? { msg: body.msg } : {}) };
}

export function createObjectStore(put: PutFile, now: () => number = Date.now): ObjectStoreClient {
  let config: ObjectStoreConfig | null = null;
  let cached: { token: string; credentials: Credentials } | null = null;

  async function credentials(cfg: ObjectStoreConfig): Promise<Credentials | null> {
    const token = cfg.sessionToken();
    if (
      cached &&
      cached.token === token &&
      cached.credentials.expiresAt - RENEW_MARGIN_MS > now()
    ) {
      return cached.credentials;
    }
    const { data } = await HttpUtil.request(cfg.stsUrl, { token });
    if (
      data.code !== 200 ||
      typeof data.AccessKeyId !== 'string' ||
      typeof data.SecurityToken !== 'string'
    ) {
      debugLog('sts refused', data.code);
      return null;
    }
    const expiry = typeof data.Expiration === 'string' ? Date.parse(data.Expiration) : NaN;
    const fresh: Credentials = {
      accessKeyId: data.AccessKeyId,
      accessKeySecret: typeof data.AccessKeySecret === 'string' ? data.AccessKeySecret : '',
      securityToken: data.SecurityToken,
      expiresAt: Number.isFinite(expiry) ? expiry : now() + FALLBACK_LIFETIME_MS,
    };
    cached = { token, credentials: fresh };
    return fresh;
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
        const cred = await credentials(cfg);
        if (!cred) return { code: -1, filekey: '', msg: 'no upload credentials' };
        const answer = await put(
          objectAddress(cfg.endpoint, cfg.bucket, key),
          { 'x-oss-access-key-id': cred.accessKeyId, 'x-oss-security-token': cred.securityToken },
          localPath,
        );
        // Refused credentials are not kept for the next upload.
        if (answer.status === 401 || answer.status === 403) cached = null;
        return readPutAnswer(answer);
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
