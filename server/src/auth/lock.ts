import type { Store } from '../storage/sql';

interface Row {
  count: number;
  since: number;
  locked_until: number;
}

/**
 * Wrong-password counting per phone number, kept in the database. An attempt is counted when it
 * starts, before its hash is checked, so guesses sent in parallel cannot all slip under the limit;
 * a right password clears the count.
 */
export class PasswordLock {
  private attempts = 0;

  constructor(
    private readonly db: Store,
    private readonly now: () => number,
    readonly tries: number,
    readonly lockMs: number,
  ) {}

  /** Counts one attempt; false when the number is locked and the password must not be checked. */
  async begin(phone: string): Promise<boolean> {
    const now = this.now();
    if (++this.attempts % 1000 === 0) await this.purge();
    // One transaction holding the number: with several server processes, one that read first
    // could otherwise not write after another.
    return this.db.tx(async (q) => {
      await q.lock(`password:${phone}`);
      const row = await q.get<Row>(
        'SELECT count, since, locked_until FROM password_failures WHERE phone = ?',
        [phone],
      );
      if (row && row.locked_until > now) return false;
      const fresh = !row || row.since <= now - this.lockMs;
      const count = fresh ? 1 : row.count + 1;
      // The attempt that reaches the limit is still checked; every later one waits out the lock.
      const lockedUntil = count >= this.tries ? now + this.lockMs : 0;
      await q.run(
        `INSERT INTO password_failures (phone, count, since, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET count = excluded.count, since = excluded.since,
           locked_until = excluded.locked_until`,
        [phone, count, fresh ? now : row.since, lockedUntil],
      );
      return true;
    });
  }

  /** The owner proved themselves: a right password or a reset by SMS code. */
  async clear(phone: string): Promise<void> {
    await this.db.run('DELETE FROM password_failures WHERE phone = ?', [phone]);
  }

  async purge(): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM password_failures WHERE since <= ? AND locked_until <= ?', [
      now - this.lockMs,
      now,
    ]);
  }
}
