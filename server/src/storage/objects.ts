import { sniffImage, type ImageType, type ObjectStore } from '../oss/store';
import type { Store } from './sql';

/**
 * Photos in the shared database (PHOTO_STORE=database): what one machine stored, every other
 * serves. A row is written in one statement, so a photo is there whole or not at all.
 */
export class DatabaseObjectStore implements ObjectStore {
  constructor(
    private readonly db: Store,
    private readonly now: () => number = Date.now,
  ) {}

  async put(bucket: string, key: string, data: Buffer): Promise<void> {
    const type = sniffImage(data);
    if (!type) throw new Error('not an image');
    await this.db.run(
      `INSERT INTO objects (bucket, object_key, type, data, stored_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(bucket, object_key) DO UPDATE SET type = excluded.type, data = excluded.data,
         stored_at = excluded.stored_at`,
      [bucket, key, type, data, this.now()],
    );
  }

  async get(bucket: string, key: string): Promise<{ data: Buffer; type: ImageType } | undefined> {
    const row = await this.db.get<{ type: ImageType; data: Buffer }>(
      'SELECT type, data FROM objects WHERE bucket = ? AND object_key = ?',
      [bucket, key],
    );
    return row ? { data: row.data, type: row.type } : undefined;
  }

  async remove(bucket: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM objects WHERE bucket = ? AND object_key = ?', [bucket, key]);
  }
}
