import type { UserInfoRecord } from '@rovanta/contract';
import { BatchedLookup } from '../storage/batchedLookup';
import type { Param, Store } from '../storage/sql';
import { newToken, randomCode, sha256 } from './tokens';

export interface Session {
  tokenHash: string;
  userId: number | null;
  guest: boolean;
  devUUID: string;
  expiresAt: number;
  rmCheckedAt: number | null;
  phoneCheckedAt: number | null;
  /**
   * The newest toilet change logged, read in the same statement as the session (so from a moment
   * after the request arrived): a nearby search whose index has laid that far needs not read the
   * log again.
   */
  newestChange: number;
}

export interface User {
  id: number;
  idCode: string;
  phone: string | null;
  passwordHash: string | null;
  nickname: string;
  headImg: string;
  wxOpenid: string | null;
  appleSub: string | null;
}

const DAY_MS = 24 * 3600 * 1000;
// A device that keeps asking for guest tokens keeps only its newest few alive.
const GUEST_SESSIONS_PER_DEVICE = 5;

export interface SessionRow {
  token_hash: string;
  user_id: number | null;
  guest: number;
  dev_uuid: string;
  expires_at: number;
  rm_checked_at: number | null;
  phone_checked_at: number | null;
  newest_change: number;
}

export const SESSION_COLUMNS =
  'token_hash, user_id, guest, dev_uuid, expires_at, rm_checked_at, phone_checked_at';

/** A row of SESSION_COLUMNS and NEWEST_CHANGE read as an array of their values. */
export function sessionFromColumns(v: readonly unknown[]): SessionRow {
  return {
    token_hash: v[0] as string,
    user_id: v[1] as number | null,
    guest: v[2] as number,
    dev_uuid: v[3] as string,
    expires_at: v[4] as number,
    rm_checked_at: v[5] as number | null,
    phone_checked_at: v[6] as number | null,
    newest_change: v[7] as number,
  };
}
// Read with the session, from the same moment: a nearby search then needs no read of the log of
// its own when its index has laid that far (both backends keep the log in commit order).
export const NEWEST_CHANGE = '(SELECT coalesce(max(seq), 0) FROM toilet_changes) AS newest_change';

export class Sessions {
  // PostgreSQL: the lookups of requests that arrive together share one statement.
  private readonly batched: BatchedLookup<SessionRow> | undefined;

  constructor(
    private readonly db: Store,
    private readonly now: () => number,
    private readonly ttlDays: number,
  ) {
    const inTurn = db.inTurn?.bind(db);
    // One at a time by design: on the connection kept for such statements.
    this.batched = inTurn
      ? new BatchedLookup(async (hashes) => {
          const rows = await inTurn(
            `SELECT ${SESSION_COLUMNS}, ${NEWEST_CHANGE} FROM sessions WHERE token_hash = ANY(?)`,
            [hashes as unknown as Param],
          );
          return new Map(rows.map((v) => [v[0] as string, sessionFromColumns(v)]));
        })
      : undefined;
  }

  private row(hash: string): Promise<SessionRow | undefined> {
    if (this.batched) return this.batched.get(hash);
    return this.db.get<SessionRow>(
      `SELECT ${SESSION_COLUMNS}, ${NEWEST_CHANGE} FROM sessions WHERE token_hash = ?`,
      [hash],
    );
  }

  private get ttl(): number {
    return this.ttlDays * DAY_MS;
  }

  async createGuest(devUUID: string): Promise<string> {
    const token = newToken(true);
    const now = this.now();
    await this.db.tx(async (q) => {
      await q.lock(`guests:${devUUID}`);
      await q.run(
        'INSERT INTO sessions (token_hash, user_id, guest, dev_uuid, created_at, expires_at) VALUES (?, NULL, 1, ?, ?, ?)',
        [sha256(token), devUUID, now, now + this.ttl],
      );
      // rowid: SQLite's own; the PostgreSQL table has a column of that name for the same order.
      await q.run(
        `DELETE FROM sessions WHERE guest = 1 AND dev_uuid = ? AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE guest = 1 AND dev_uuid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        [devUUID, devUUID, GUEST_SESSIONS_PER_DEVICE],
      );
    });
    return token;
  }

  async createUser(userId: number, devUUID: string): Promise<string> {
    const token = newToken(false);
    const now = this.now();
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, guest, dev_uuid, created_at, expires_at) VALUES (?, ?, 0, ?, ?, ?)',
      [sha256(token), userId, devUUID, now, now + this.ttl],
    );
    return token;
  }

  /** The live session of a token, or undefined for an unknown or expired one. */
  async find(token: string | undefined): Promise<Session | undefined> {
    if (!token || token.length > 200) return undefined;
    const row = await this.row(sha256(token));
    if (!row) return undefined;
    if (row.expires_at <= this.now()) {
      await this.revoke(row.token_hash);
      return undefined;
    }
    return {
      tokenHash: row.token_hash,
      userId: row.user_id,
      guest: row.guest === 1,
      devUUID: row.dev_uuid,
      expiresAt: row.expires_at,
      rmCheckedAt: row.rm_checked_at,
      phoneCheckedAt: row.phone_checked_at,
      newestChange: row.newest_change,
    };
  }

  /** Re-validation slides the expiry forward. */
  async renew(tokenHash: string): Promise<void> {
    await this.db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
      this.now() + this.ttl,
      tokenHash,
    ]);
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Sign-out: the session and the upload credentials handed out with it stop working. */
  async end(tokenHash: string): Promise<void> {
    await this.db.tx(async (q) => {
      await q.run('DELETE FROM sts_credentials WHERE session_hash = ?', [tokenHash]);
      await q.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    });
  }

  /** After a password reset only the sessions of the device that did it stay alive. */
  async revokeUserExceptDevice(userId: number, devUUID: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE user_id = ? AND dev_uuid <> ?', [
      userId,
      devUUID,
    ]);
  }

  async markRmChecked(tokenHash: string, at: number | null): Promise<void> {
    await this.db.run('UPDATE sessions SET rm_checked_at = ? WHERE token_hash = ?', [
      at,
      tokenHash,
    ]);
  }

  async markPhoneChecked(tokenHash: string, at: number | null): Promise<void> {
    await this.db.run('UPDATE sessions SET phone_checked_at = ? WHERE token_hash = ?', [
      at,
      tokenHash,
    ]);
  }

  /** A check of the old number counts only while that number is still the bound one. */
  async clearPhoneChecks(userId: number): Promise<void> {
    await this.db.run('UPDATE sessions SET phone_checked_at = NULL WHERE user_id = ?', [userId]);
  }

  async purgeExpired(): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [this.now()]);
  }
}

interface UserRow {
  id: number;
  id_code: string;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  head_img: string;
  wx_openid: string | null;
  apple_sub: string | null;
}

function toUser(row: UserRow | undefined): User | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    idCode: row.id_code,
    phone: row.phone,
    passwordHash: row.password_hash,
    nickname: row.nickname,
    headImg: row.head_img,
    wxOpenid: row.wx_openid,
    appleSub: row.apple_sub,
  };
}

// 8 characters, while sample authors have 6, so the two never meet.
const ID_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Users {
  constructor(
    private readonly db: Store,
    private readonly now: () => number,
  ) {}

  private async one(where: string, value: string | number): Promise<User | undefined> {
    return toUser(await this.db.get<UserRow>(`SELECT * FROM users WHERE ${where} = ?`, [value]));
  }

  byId(id: number): Promise<User | undefined> {
    return this.one('id', id);
  }
  byPhone(phone: string): Promise<User | undefined> {
    return this.one('phone', phone);
  }
  byWechat(openid: string): Promise<User | undefined> {
    return this.one('wx_openid', openid);
  }
  byApple(sub: string): Promise<User | undefined> {
    return this.one('apple_sub', sub);
  }

  /**
   * A new account; undefined when its phone, openid or subject already has one (another request
   * may have made it a moment ago).
   */
  async create(fields: {
    phone?: string;
    passwordHash?: string;
    nickname: string;
    wxOpenid?: string;
    appleSub?: string;
  }): Promise<User | undefined> {
    for (;;) {
      const idCode = randomCode(ID_CODE_ALPHABET, 8);
      const added = await this.db.get<{ id: number }>(
        `INSERT INTO users (id_code, phone, password_hash, nickname, wx_openid, apple_sub, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
        [
          idCode,
          fields.phone ?? null,
          fields.passwordHash ?? null,
          fields.nickname,
          fields.wxOpenid ?? null,
          fields.appleSub ?? null,
          this.now(),
        ],
      );
      if (added) return this.byId(added.id);
      const taken =
        (fields.phone !== undefined && (await this.byPhone(fields.phone))) ||
        (fields.wxOpenid !== undefined && (await this.byWechat(fields.wxOpenid))) ||
        (fields.appleSub !== undefined && (await this.byApple(fields.appleSub)));
      if (taken) return undefined;
      // Otherwise the random code met another account's: draw again.
    }
  }

  /** The account of a phone, an openid or a subject, made when there is none yet. */
  async findOrCreate(
    key: { phone: string } | { wxOpenid: string } | { appleSub: string },
    nickname: string,
  ): Promise<User> {
    const find = () =>
      'phone' in key
        ? this.byPhone(key.phone)
        : 'wxOpenid' in key
          ? this.byWechat(key.wxOpenid)
          : this.byApple(key.appleSub);
    for (;;) {
      const user = (await find()) ?? (await this.create({ ...key, nickname }));
      if (user) return user;
    }
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  /** False when another account holds the number. */
  async setPhone(id: number, phone: string): Promise<boolean> {
    try {
      await this.db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, id]);
      return true;
    } catch (e) {
      if (this.db.isUniqueViolation(e)) return false;
      throw e;
    }
  }

  /** Removes the account with its sessions, comments and photo records (by cascade). */
  async remove(id: number): Promise<void> {
    await this.db.run('DELETE FROM users WHERE id = ?', [id]);
  }
}

/** The user record as the app reads it, all fields at the top level. */
export function userInfo(user: User, defaultAvatar: string): UserInfoRecord {
  return {
    userId: user.id,
    idCode: user.idCode,
    nickname: user.nickname,
    headImg: user.headImg || defaultAvatar,
    phone: user.phone ?? '',
    phoneState: user.phone ? 1 : 0,
    wxState: user.wxOpenid ? 1 : 0,
    appleState: user.appleSub ? 1 : 0,
    pwdState: user.passwordHash ? 1 : 0,
  };
}
