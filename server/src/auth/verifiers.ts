import { createPublicKey, verify as verifySignature, type JsonWebKey } from 'node:crypto';
import type { Settings } from '../settings';

/** Turns a WeChat authorisation code or an Apple identity token into the account's stable id. */
export interface IdentityVerifier {
  readonly available: boolean;
  /** The openid / subject, or undefined when the credential does not hold up. */
  verify(credential: string): Promise<string | undefined>;
}

const DEV_SUBJECT = /^[A-Za-z0-9_-]{1,64}$/;

/** Accepts what the app's web stand-ins mint: "<prefix><subject>". Development only. */
export class DevVerifier implements IdentityVerifier {
  readonly available = true;
  constructor(private readonly prefix: string) {}
  async verify(credential: string): Promise<string | undefined> {
    if (!credential.startsWith(this.prefix)) return undefined;
    const subject = credential.slice(this.prefix.length);
    return DEV_SUBJECT.test(subject) ? subject : undefined;
  }
}

/** Exchanges an authorisation code at the WeChat OAuth endpoint for the user's openid. */
export class WechatHttpVerifier implements IdentityVerifier {
  constructor(
    private readonly url: string,
    private readonly appId: string,
    private readonly secret: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}
  get available(): boolean {
    return this.appId !== '' && this.secret !== '';
  }
  async verify(code: string): Promise<string | undefined> {
    if (!this.available || code === '' || code.length > 512) return undefined;
    const q = new URLSearchParams({
      appid: this.appId,
      secret: this.secret,
      code,
      grant_type: 'authorization_code',
    });
    try {
      const res = await this.fetchFn(`${this.url}?${q}`, { signal: AbortSignal.timeout(8000) });
      if (!res.ok) return undefined;
      const body = (await res.json()) as { openid?: unknown; errcode?: unknown };
      return typeof body.openid === 'string' && body.openid !== '' && !body.errcode
        ? body.openid
        : undefined;
    } catch {
      return undefined;
    }
  }
}

function b64urlJson(part: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Checks an Apple identity token: RS256 signature against Apple's published keys, issuer, audience, expiry. */
export class AppleJwtVerifier implements IdentityVerifier {
  private keys: { at: number; list: (JsonWebKey & { kid?: string })[] } | undefined;
  constructor(
    private readonly keysUrl: string,
    private readonly issuer: string,
    private readonly clientId: string,
    private readonly now: () => number,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}
  get available(): boolean {
    return this.clientId !== '';
  }

  private async keyList(refresh: boolean): Promise<(JsonWebKey & { kid?: string })[]> {
    if (!refresh && this.keys && this.now() - this.keys.at < 3600_000) return this.keys.list;
    const res = await this.fetchFn(this.keysUrl, { signal: AbortSignal.timeout(8000) });
    if (!res.ok) throw new Error(`keys answered ${res.status}`);
    const body = (await res.json()) as { keys?: unknown };
    const list = Array.isArray(body.keys) ? (body.keys as (JsonWebKey & { kid?: string })[]) : [];
    this.keys = { at: this.now(), list };
    return list;
  }

  async verify(token: string): Promise<string | undefined> {
    if (!this.available || token.length > 4096) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const header = b64urlJson(parts[0]!);
    const payload = b64urlJson(parts[1]!);
    if (!header || !payload || header.alg !== 'RS256' || typeof header.kid !== 'string')
      return undefined;
    try {
      let jwk = (await this.keyList(false)).find((k) => k.kid === header.kid);
      // Apple rotates keys; an unknown kid is worth one fresh fetch.
      if (!jwk) jwk = (await this.keyList(true)).find((k) => k.kid === header.kid);
      if (!jwk) return undefined;
      const key = createPublicKey({ key: jwk, format: 'jwk' });
      const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
      if (!verifySignature('RSA-SHA256', signed, key, Buffer.from(parts[2]!, 'base64url')))
        return undefined;
    } catch {
      return undefined;
    }
    const aud = payload.aud;
    const audOk = aud === this.clientId || (Array.isArray(aud) && aud.includes(this.clientId));
    const exp = typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
    if (payload.iss !== this.issuer || !audOk || exp <= this.now()) return undefined;
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
  }
}

/** Tries each verifier in turn; available when any is. */
export class FirstOf implements IdentityVerifier {
  constructor(private readonly list: IdentityVerifier[]) {}
  get available(): boolean {
    return this.list.some((v) => v.available);
  }
  async verify(credential: string): Promise<string | undefined> {
    for (const v of this.list) {
      if (!v.available) continue;
      const subject = await v.verify(credential);
      if (subject !== undefined) return subject;
    }
    return undefined;
  }
}

export interface Verifiers {
  wechat: IdentityVerifier;
  apple: IdentityVerifier;
}

export function makeVerifiers(
  s: Settings,
  now: () => number,
  fetchFn: typeof fetch = fetch,
): Verifiers {
  const wechat = new WechatHttpVerifier(s.WX_TOKEN_URL, s.WX_APP_ID, s.WX_APP_SECRET, fetchFn);
  const apple = new AppleJwtVerifier(
    s.APPLE_KEYS_URL,
    s.APPLE_ISSUER,
    s.APPLE_CLIENT_ID,
    now,
    fetchFn,
  );
  if (s.production) return { wechat, apple };
  return {
    wechat: new FirstOf([new DevVerifier('dev-wx:'), wechat]),
    apple: new FirstOf([new DevVerifier('dev-apple:'), apple]),
  };
}
