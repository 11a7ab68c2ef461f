// What the photo routes keep of each upload: the temporary credentials handed out and who owns
// each stored object (the bytes themselves are the object store's).
import type { Sql } from './sql';

/** Upload credentials with their session and the uploader's own key code. */
export interface Credential {
  user_id: number;
  id_code: string;
  token_hash: string;
  expires_at: number;
  session_expires: number;
}

export interface NewCredential {
  accessKeyId: string;
  tokenHash: string;
  sessionHash: string;
  userId: number;
  expiresAt: number;
}

/** Stores new credentials, clearing those that have expired. */
export async function addCredential(q: Sql, c: NewCredential, now: number): Promise<void> {
  await q.run('DELETE FROM sts_credentials WHERE expires_at <= ?', [now]);
  await q.run(
    'INSERT INTO sts_credentials (access_key_id, token_hash, session_hash, user_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    [c.accessKeyId, c.tokenHash, c.sessionHash, c.userId, c.expiresAt],
  );
}

export function credential(q: Sql, accessKeyId: string): Promise<Credential | undefined> {
  return q.get<Credential>(
    `SELECT c.user_id, c.token_hash, c.expires_at, s.expires_at AS session_expires, u.id_code
       FROM sts_credentials c JOIN sessions s ON s.token_hash = c.session_hash
         JOIN users u ON u.id = c.user_id WHERE c.access_key_id = ?`,
    [accessKeyId],
  );
}

export interface ObjectOwner {
  user_id: number | null;
  /** when the app registered it (`ali/getOssFile`); null before */
  registered_at: number | null;
}

export function objectOwner(q: Sql, bucket: string, key: string): Promise<ObjectOwner | undefined> {
  return q.get<ObjectOwner>(
    'SELECT user_id, registered_at FROM oss_objects WHERE bucket = ? AND object_key = ?',
    [bucket, key],
  );
}

export async function markRegistered(q: Sql, bucket: string, key: string, now: number) {
  await q.run('UPDATE oss_objects SET registered_at = ? WHERE bucket = ? AND object_key = ?', [
    now,
    bucket,
    key,
  ]);
}

export interface Upload {
  bucket: string;
  key: string;
  userId: number;
  contentType: string;
  size: number;
}

/** Claims a new key for its uploader; false when someone holds it already. */
export async function claimObject(q: Sql, u: Upload, now: number): Promise<boolean> {
  const added = await q.run(
    `INSERT INTO oss_objects (bucket, object_key, user_id, content_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(bucket, object_key) DO NOTHING`,
    [u.bucket, u.key, u.userId, u.contentType, u.size, now],
  );
  return added > 0;
}

export async function dropObject(q: Sql, bucket: string, key: string): Promise<void> {
  await q.run('DELETE FROM oss_objects WHERE bucket = ? AND object_key = ?', [bucket, key]);
}

export async function replaceObject(q: Sql, u: Upload, now: number): Promise<void> {
  await q.run(
    'UPDATE oss_objects SET content_type = ?, size = ?, created_at = ? WHERE bucket = ? AND object_key = ?',
    [u.contentType, u.size, now, u.bucket, u.key],
  );
}

/** Every object a user uploaded, so that removing the account removes their bytes too. */
export function objectsOf(
  q: Sql,
  userId: number,
): Promise<{ bucket: string; object_key: string }[]> {
  return q.all('SELECT bucket, object_key FROM oss_objects WHERE user_id = ?', [userId]);
}
