import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './storage/sql';
import { fsCause, probeWrite } from './startup';

export interface HealthReport {
  ok: boolean;
  checks: Record<string, string>;
}

/**
 * What /healthz answers: the database takes a write and reads it back, and every data folder
 * takes a small synced file. A damaged database seen by any request keeps the answer failing,
 * since the next read may land on a good page and hide it.
 */
// A database that cannot be reached or is going down, as node and PostgreSQL name it: the
// request may well succeed in a moment, which is what 503 says.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08006',
]);

/** Whether a failure is the database being out of reach for now. */
export function databaseUnreachable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && UNREACHABLE.has(code)) return true;
  return e instanceof Error && /^Connection terminated/.test(e.message);
}

/** How the processes of one server tell each other of damage, so that every /healthz fails. */
export interface SharedDamage {
  tell(cause: string): void;
  listen(heard: (cause: string) => void): void;
}

export class Health {
  private damage: string | undefined;

  constructor(
    private readonly db: Store,
    private readonly folders: Record<string, string>,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly shared?: SharedDamage,
  ) {
    shared?.listen((cause) => this.damaged(cause));
  }

  /** Called with every unexpected request failure. */
  noteFailure(err: unknown): void {
    const cause = this.db.damage(err);
    if (cause !== undefined && !this.damage) {
      this.damaged(cause);
      this.shared?.tell(this.damage!);
    }
  }

  private damaged(cause: string): void {
    if (this.damage) return;
    this.damage = cause;
    this.log.fatal({ cause }, 'database damaged; /healthz now fails');
  }

  async check(): Promise<HealthReport> {
    const checks: Record<string, string> = {};
    checks.database = this.damage ?? (await this.checkDatabase());
    for (const [name, dir] of Object.entries(this.folders)) {
      try {
        probeWrite(dir);
        checks[name] = 'ok';
      } catch (e) {
        checks[name] = `not writable: ${fsCause(e)}`;
      }
    }
    const ok = Object.values(checks).every((v) => v === 'ok');
    if (!ok) this.log.warn({ checks }, 'health check failed');
    return { ok, checks };
  }

  private async checkDatabase(): Promise<string> {
    try {
      const at = this.now();
      await this.db.run(
        `INSERT INTO health (id, checked_at) VALUES (1, ?)
           ON CONFLICT(id) DO UPDATE SET checked_at = excluded.checked_at`,
        [at],
      );
      const row = (await this.db.get('SELECT checked_at FROM health WHERE id = 1')) as
        { checked_at: number } | undefined;
      if (row?.checked_at !== at) return 'wrote a value and read back another';
      for (const table of ['comments', 'users', 'toilets'])
        await this.db.get(`SELECT max(id) FROM ${table}`);
      return 'ok';
    } catch (e) {
      this.noteFailure(e);
      return this.db.cause(e);
    }
  }
}
