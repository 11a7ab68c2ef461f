import type { Store } from './storage/sql';
import type { Settings } from './settings';

/** What a limit asks of its counters. */
export interface Limiter {
  readonly count: number;
  readonly windowMs: number;
  /** Milliseconds until `key` may go again; 0 when it may go now. Takes nothing. */
  wait(key: string): number | Promise<number>;
  /** Takes one go for `key`: 0 when granted, else the milliseconds until the next one. */
  take(key: string): number | Promise<number>;
  /** Returns a go `take` granted, when what it guarded turned out not to count. */
  giveBack(key: string): void | Promise<void>;
}

interface Bucket {
  tokens: number;
  at: number;
}

// Counters of clients that have gone quiet are dropped; past this many the oldest go first.
const MAX_KEYS = 100_000;

/**
 * A token bucket per key: `count` requests at once, refilled evenly over `windowMs`. Counters live
 * in memory, so a restart forgives everyone.
 */
export class RateLimiter implements Limiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    readonly count: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.perMs = count / windowMs;
  }

  private level(key: string, now: number): Bucket {
    const b = this.buckets.get(key);
    if (!b) return { tokens: this.count, at: now };
    return { tokens: Math.min(this.count, b.tokens + (now - b.at) * this.perMs), at: now };
  }

  /** Milliseconds until `key` may go again; 0 when it may go now. Takes nothing. */
  wait(key: string): number {
    const b = this.level(key, this.now());
    return b.tokens >= 1 ? 0 : Math.ceil((1 - b.tokens) / this.perMs);
  }

  /** Takes one go for `key`: 0 when granted, else the milliseconds until the next one. */
  take(key: string): number {
    const now = this.now();
    const b = this.level(key, now);
    if (b.tokens < 1) return Math.ceil((1 - b.tokens) / this.perMs);
    b.tokens -= 1;
    // Re-inserted so that the Map's order stays oldest-first for pruning.
    this.buckets.delete(key);
    this.buckets.set(key, b);
    if (this.buckets.size > MAX_KEYS) this.prune(now);
    return 0;
  }

  giveBack(key: string): void {
    const b = this.buckets.get(key);
    if (b) b.tokens = Math.min(this.count, b.tokens + 1);
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.count) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= MAX_KEYS * 0.9) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * The same token buckets kept in the database, so that every server process counts against one
 * limit and a restart forgives nobody. Each go is one short write transaction.
 */
export class SharedRateLimiter implements Limiter {
  private readonly perMs: number;
  private takes = 0;

  constructor(
    private readonly db: Store,
    private readonly name: string,
    readonly count: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.perMs = count / windowMs;
  }

  private async level(q: Pick<Store, 'get'>, key: string, now: number): Promise<number> {
    const b = await q.get<Bucket>(
      'SELECT tokens, at FROM rate_buckets WHERE name = ? AND key = ?',
      [this.name, key],
    );
    return b ? Math.min(this.count, b.tokens + (now - b.at) * this.perMs) : this.count;
  }

  async wait(key: string): Promise<number> {
    const tokens = await this.level(this.db, key, this.now());
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) / this.perMs);
  }

  async take(key: string): Promise<number> {
    // One statement reads the level and takes a go, so two processes cannot both take the last
    // one; when none is left it changes nothing and answers no row.
    const now = this.now();
    const level = `CASE WHEN rate_buckets.tokens + (CAST(? AS DOUBLE PRECISION) - rate_buckets.at) * CAST(? AS DOUBLE PRECISION) > CAST(? AS DOUBLE PRECISION)
      THEN CAST(? AS DOUBLE PRECISION)
      ELSE rate_buckets.tokens + (CAST(? AS DOUBLE PRECISION) - rate_buckets.at) * CAST(? AS DOUBLE PRECISION) END`;
    const levelParams = [now, this.perMs, this.count, this.count, now, this.perMs];
    const taken = await this.db.get<{ tokens: number }>(
      `INSERT INTO rate_buckets (name, key, tokens, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(name, key) DO UPDATE SET tokens = ${level} - 1, at = excluded.at
       WHERE ${level} >= 1
       RETURNING tokens`,
      [this.name, key, this.count - 1, now, ...levelParams, ...levelParams],
    );
    let wait = 0;
    if (!taken) {
      const tokens = await this.level(this.db, key, now);
      wait = Math.max(1, Math.ceil((1 - tokens) / this.perMs));
    }
    // Full buckets say nothing that a missing one does not.
    if (++this.takes % 1000 === 0)
      await this.db.run(
        'DELETE FROM rate_buckets WHERE name = ? AND tokens + (CAST(? AS DOUBLE PRECISION) - at) * CAST(? AS DOUBLE PRECISION) >= ?',
        [this.name, this.now(), this.perMs, this.count],
      );
    return wait;
  }

  async giveBack(key: string): Promise<void> {
    // One statement: a return cannot be lost between two processes' takes.
    await this.db.run(
      `UPDATE rate_buckets SET tokens = CASE WHEN tokens + 1 > CAST(? AS DOUBLE PRECISION)
         THEN CAST(? AS DOUBLE PRECISION) ELSE tokens + 1 END WHERE name = ? AND key = ?`,
      [this.count, this.count, this.name, key],
    );
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Every limit: what it counts, per what, and the message of its refusal. With a database the
 * limits live in it, shared by every server process, except the flood guard on all requests:
 * that one protects each process's own capacity, is asked on every request and stays in memory.
 */
export function makeLimits(
  s: Settings,
  now: () => number,
  db?: Store,
  refused?: (limit: string) => void,
) {
  const limit = (count: number, windowMs: number, what: string) => ({
    limiter: new RateLimiter(count, windowMs, now) as Limiter,
    what,
  });
  const limits = {
    requests: limit(s.LIMIT_REQUESTS_PER_MINUTE, MINUTE, '请求过于频繁'),
    guests: limit(s.LIMIT_GUESTS_PER_HOUR, HOUR, '请求过于频繁'),
    sms: limit(s.LIMIT_SMS_PER_HOUR, HOUR, '获取验证码过于频繁'),
    smsPhone: limit(s.LIMIT_SMS_PER_PHONE_PER_DAY, 24 * HOUR, '该手机号获取验证码次数过多'),
    signins: limit(s.LIMIT_SIGNINS_PER_HOUR, HOUR, '登录尝试过于频繁'),
    comments: limit(s.LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR, HOUR, '评论过于频繁'),
    uploads: limit(s.LIMIT_UPLOADS_PER_ACCOUNT_PER_HOUR, HOUR, '上传过于频繁'),
    reports: limit(s.LIMIT_REPORTS_PER_ACCOUNT_PER_DAY, 24 * HOUR, '报告过于频繁'),
    suggestions: limit(s.LIMIT_SUGGESTIONS_PER_ACCOUNT_PER_DAY, 24 * HOUR, '添加过于频繁'),
    contributions: limit(s.LIMIT_CONTRIBUTIONS_PER_HOUR, HOUR, '提交过于频繁'),
    reviewFailures: limit(s.LIMIT_REVIEW_FAILURES_PER_HOUR, HOUR, '密码错误次数过多'),
  };
  if (db) {
    for (const [name, l] of Object.entries(limits)) {
      if (name === 'requests') continue;
      l.limiter = new SharedRateLimiter(db, name, l.limiter.count, l.limiter.windowMs, now);
    }
  }
  if (refused)
    for (const [name, l] of Object.entries(limits)) l.limiter = told(l.limiter, name, refused);
  return limits;
}

/** The same limiter, telling `refused` of every go it refuses. */
function told(l: Limiter, name: string, refused: (limit: string) => void): Limiter {
  const seen = (wait: number) => {
    if (wait > 0) refused(name);
    return wait;
  };
  return {
    count: l.count,
    windowMs: l.windowMs,
    wait: (key) => l.wait(key),
    // The flood guard answers at once; it stays without a promise.
    take: (key) => {
      const wait = l.take(key);
      return typeof wait === 'number' ? seen(wait) : wait.then(seen);
    },
    giveBack: (key) => l.giveBack(key),
  };
}

export type Limits = ReturnType<typeof makeLimits>;
export type LimitName = keyof Limits;

/** "请30秒后再试", "请5分钟后再试", "请2小时后再试". */
export function retryText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `请${s}秒后再试`;
  const m = Math.ceil(s / 60);
  if (m < 60) return `请${m}分钟后再试`;
  return `请${Math.ceil(m / 60)}小时后再试`;
}

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network, which one subscriber
 * usually owns whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
