import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';
import { newToken, randomCode, sha256 } from './tokens';

export interface Session {
  tokenHash: string;
  userId: number | null;
  guest: boolean;
  devUUID: string;
  expiresAt: number;
  rmCheckedAt: number | null;
  phoneCheckedAt: number | null;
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

export class Sessions {
  private byHash: Statement | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly ttlDays: number,
  ) {}

  private get ttl(): number {
    return this.ttlDays * DAY_MS;
  }

  createGuest(devUUID: string): string {
    const token = newToken(true);
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, guest, dev_uuid, created_at, expires_at) VALUES (?, NULL, 1, ?, ?, ?)',
        )
        .run(sha256(token), devUUID, now, now + this.ttl);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE guest = 1 AND dev_uuid = ? AND token_hash NOT IN
             (SELECT token_hash FROM sessions WHERE guest = 1 AND dev_uuid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(devUUID, devUUID, GUEST_SESSIONS_PER_DEVICE);
    })();
    return token;
  }

  createUser(userId: number, devUUID: string): string {
    const token = newToken(false);
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, guest, dev_uuid, created_at, expires_at) VALUES (?, ?, 0, ?, ?, ?)',
      )
      .run(sha256(token), userId, devUUID, now, now + this.ttl);
    return token;
  }

  /** The live session of a token, or undefined for an unknown or expired one. */
  find(token: string | undefined): Session | undefined {
    if (!token || token.length > 200) return undefined;
    // Asked on nearly every request: prepared once.
    this.byHash ??= this.db.prepare(
      `SELECT token_hash, user_id, guest, dev_uuid, expires_at, rm_checked_at, phone_checked_at
       FROM sessions WHERE token_hash = ?`,
    );
    const row = this.byHash.get(sha256(token)) as
      | {
          token_hash: string;
          user_id: number | null;
          guest: number;
          dev_uuid: string;
          expires_at: number;
          rm_checked_at: number | null;
          phone_checked_at: number | null;
        }
      | undefined;
    if (!row) return undefined;
    if (row.expires_at <= this.now()) {
      this.revoke(row.token_hash);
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
    };
  }

  /** Re-validation slides the expiry forward. */
  renew(tokenHash: string): void {
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(this.now() + this.ttl, tokenHash);
  }

  revoke(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** After a password reset only the sessions of the device that did it stay alive. */
  revokeUserExceptDevice(userId: number, devUUID: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND dev_uuid <> ?')
      .run(userId, devUUID);
  }

  markRmChecked(tokenHash: string, at: number | null): void {
    this.db
      .prepare('UPDATE sessions SET rm_checked_at = ? WHERE token_hash = ?')
      .run(at, tokenHash);
  }

  markPhoneChecked(tokenHash: string, at: number | null): void {
    this.db
      .prepare('UPDATE sessions SET phone_checked_at = ? WHERE token_hash = ?')
      .run(at, tokenHash);
  }

  /** A check of the old number counts only while that number is still the bound one. */
  clearPhoneChecks(userId: number): void {
    this.db.prepare('UPDATE sessions SET phone_checked_at = NULL WHERE user_id = ?').run(userId);
  }

  purgeExpired(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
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
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  private one(where: string, value: string | number): User | undefined {
    return toUser(
      this.db.prepare(`SELECT * FROM users WHERE ${where} = ?`).get(value) as UserRow | undefined,
    );
  }

  byId(id: number): User | undefined {
    return this.one('id', id);
  }
  byPhone(phone: string): User | undefined {
    return this.one('phone', phone);
  }
  byWechat(openid: string): User | undefined {
    return this.one('wx_openid', openid);
  }
  byApple(sub: string): User | undefined {
    return this.one('apple_sub', sub);
  }

  create(fields: {
    phone?: string;
    passwordHash?: string;
    nickname: string;
    wxOpenid?: string;
    appleSub?: string;
  }): User {
    for (;;) {
      const idCode = randomCode(ID_CODE_ALPHABET, 8);
      const result = this.db
        .prepare(
          `INSERT INTO users (id_code, phone, password_hash, nickname, wx_openid, apple_sub, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id_code) DO NOTHING`,
        )
        .run(
          idCode,
          fields.phone ?? null,
          fields.passwordHash ?? null,
          fields.nickname,
          fields.wxOpenid ?? null,
          fields.appleSub ?? null,
          this.now(),
        );
      if (result.changes === 1) return this.byId(Number(result.lastInsertRowid))!;
    }
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  setPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
  }

  /** Removes the account with its sessions, comments and photo records (by cascade). */
  remove(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}

/** The user record as the app reads it, all fields at the top level. */
export function userInfo(user: User, defaultAvatar: string): Record<string, unknown> {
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
