import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Store } from '../storage/sql';
import { sha256 } from './tokens';

export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG = 5;

/** Delivers a code to a phone; the real one talks to an SMS gateway. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export type SmsResult = { ok: true } | { ok: false; msg: string; tooOften?: boolean };

/** Where the development codes of several server processes meet (the primary holds them). */
export interface SharedDevInbox {
  put(phone: string, code: string): Promise<void>;
  get(phone: string): Promise<string | undefined>;
}

/** Development sink: keeps the latest code per phone for GET /dev/sms and logs it. */
export class DevSmsSink implements SmsSender {
  private readonly latest = new Map<string, string>();
  constructor(
    private readonly log: (line: string) => void,
    private readonly shared?: SharedDevInbox,
  ) {}
  async send(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code);
    // Stored where every process reads before the send is answered, so the next look finds it.
    await this.shared?.put(phone, code);
    this.log(`dev sms ${maskPhone(phone)} code ${code}`);
  }
  /** This process's own latest code; tests read it in process. */
  codeFor(phone: string): string | undefined {
    return this.latest.get(phone);
  }
  /** The latest code sent by any process of this server. */
  async lookup(phone: string): Promise<string | undefined> {
    return this.shared ? this.shared.get(phone) : this.latest.get(phone);
  }
}

/** Posts {phone, code} as JSON to the gateway with the key as a bearer token. */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}
  async send(phone: string, code: string): Promise<void> {
    const res = await this.fetchFn(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.key ? { authorization: `Bearer ${this.key}` } : {}),
      },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(10000),
    });
    if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
  }
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/** One live code per phone: 6 digits, 5 minutes, single use, 5 wrong tries, one per 60 s. */
export class SmsCodes {
  constructor(
    private readonly db: Store,
    private readonly sender: SmsSender,
    private readonly now: () => number,
    private readonly intervalMs: number = SMS_INTERVAL_MS,
  ) {}

  async send(phone: string): Promise<SmsResult> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The wait is read and the new code written as one step: two asks at once send one code.
    const wait = await this.db.tx(async (q) => {
      await q.lock(`sms:${phone}`);
      const row = await q.get<Pick<CodeRow, 'sent_at'>>(
        'SELECT sent_at FROM sms_codes WHERE phone = ?',
        [phone],
      );
      if (row && now - row.sent_at < this.intervalMs)
        return Math.ceil((this.intervalMs - (now - row.sent_at)) / 1000);
      await q.run(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
        [phone, codeHash(phone, code), now, now + SMS_VALID_MS],
      );
      return 0;
    });
    if (wait > 0) return { ok: false, msg: `验证码发送太频繁,请${wait}秒后再试`, tooOften: true };
    try {
      await this.sender.send(phone, code);
    } catch {
      // Nothing was delivered, so the next try must not wait out the minute.
      await this.db.run('DELETE FROM sms_codes WHERE phone = ? AND sent_at = ?', [phone, now]);
      return { ok: false, msg: '短信发送失败,请稍后重试' };
    }
    return { ok: true };
  }

  /** Checks and, when right, uses up the code of a phone. */
  check(phone: string, code: string): Promise<SmsResult> {
    // One step per number: a right code sent twice at once signs in once.
    return this.db.tx(async (q): Promise<SmsResult> => {
      await q.lock(`sms:${phone}`);
      const row = await q.get<CodeRow>('SELECT * FROM sms_codes WHERE phone = ?', [phone]);
      if (!row || row.used) return { ok: false, msg: '请先获取验证码' };
      if (row.expires_at <= this.now()) return { ok: false, msg: '验证码已过期,请重新获取' };
      if (row.wrong_tries >= SMS_MAX_WRONG)
        return { ok: false, msg: '验证码错误次数过多,请重新获取' };
      const given = Buffer.from(codeHash(phone, code), 'hex');
      const right =
        /^\d{6}$/.test(code) && timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
      if (!right) {
        await q.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?', [phone]);
        return row.wrong_tries + 1 >= SMS_MAX_WRONG
          ? { ok: false, msg: '验证码错误次数过多,请重新获取' }
          : { ok: false, msg: '验证码错误' };
      }
      await q.run('UPDATE sms_codes SET used = 1 WHERE phone = ?', [phone]);
      return { ok: true };
    });
  }
}
