// Nearest-first search on PostgreSQL from memory: each server process keeps the same index as on
// SQLite (nearIndex.ts), fed by the change log PostgreSQL's own triggers write (migration 003),
// so a change made by any process, host or psql session is in the next answer of every process.
// Before each search the process reads the log past what it has seen; searches that arrive while
// such a read is on its way wait for the next one, so a busy process asks once per round trip,
// not once per search, and still never answers from before a change committed ahead of it.
// While the index is being built (at start, after a bulk change) the GiST index answers.
import type pg from 'pg';
import {
  ALL_CHANGED,
  MAX_CHANGES,
  PointsBuilder,
  keepRows,
  keptRows,
  layChanges,
  livePoints,
  nearHits,
  nearestIds,
  type Live,
  type NearHit,
  type NearQuery,
} from '../nearby/nearIndex';
import { keepScores, scoreHits, unscored, type Score } from '../nearby/nearScores';
import { TOILET_COLUMNS, toiletFromColumns, type ToiletRow } from '../sql';

// The log keeps about the newest 100 000 seqs (the trigger prunes below that). A reader that has
// seen `seen` and now sees seqs up to `last` has lost nothing to pruning while last - seen stays
// under this; past it (or past a run of rolled-back seqs that long) it reads everything again.
const KEPT_SEQS = 99_000;
// After a failed build, searches go to the GiST index this many times before the next try.
const RETRY_AFTER = 256;

/**
 * Runs `read` for callers so that each gets the result of a run that started after it asked,
 * with at most one run at a time: callers arriving during a run share the next one.
 */
export class SharedRead<T> {
  private running: Promise<T> | undefined;
  private queued: Promise<T> | undefined;

  constructor(private readonly read: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.running) return this.start();
    this.queued ??= this.running.then(
      () => this.afterRun(),
      () => this.afterRun(),
    );
    return this.queued;
  }

  private afterRun(): Promise<T> {
    this.queued = undefined;
    // A run someone started once the last one ended began after every waiter asked.
    return this.running ?? this.start();
  }

  private start(): Promise<T> {
    const run = this.read().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}

const CHANGES_SINCE = {
  name: 'rovanta_toilet_changes_since',
  // One statement, so one snapshot: the entries and where their toilets are now.
  text: `SELECT c.seq, c.toilet_id, t.lat, t.lng FROM toilet_changes c
         LEFT JOIN toilets t ON t.id = c.toilet_id
         WHERE c.seq > $1 ORDER BY c.seq LIMIT $2`,
};
const NO_SCORES: ReadonlyMap<number, Score> = new Map();
// Rows read at a time while the index is built.
const BUILD_PART = 100_000;
const SCAN_PART = {
  name: 'rovanta_toilet_positions_after',
  text: 'SELECT id, lat, lng FROM toilets WHERE id > $1 ORDER BY id LIMIT $2',
};
const ROWS_OF = {
  name: 'rovanta_toilet_rows_of',
  text: `SELECT ${TOILET_COLUMNS} FROM toilets WHERE id = ANY($1::bigint[])`,
};

export class PgNearest {
  private live: Live | undefined;
  private building: Promise<void> | undefined;
  /** searches since the index last could not be built */
  private failed = 0;
  private readonly fresh = new SharedRead(() => this.check());
  /** indexes built; searches answered from memory and by the GiST index */
  readonly counts = { builds: 0, fromMemory: 0, fromGist: 0 };

  constructor(
    private readonly pool: pg.Pool,
    /** the `need` nearest rows by the GiST index, and perhaps a few more */
    private readonly byGist: (q: NearQuery, need: number) => Promise<ToiletRow[]>,
    private readonly buildPart = BUILD_PART,
    /** the scores of these toilets; without it hits come unscored (the route asks) */
    private readonly scoresOf?: (ids: number[]) => Promise<ReadonlyMap<number, Score>>,
  ) {}

  /** Builds the index now, so that no request waits for it (a failure leaves it to the GiST). */
  warm(): Promise<void> {
    return this.rebuild();
  }

  /** Toilets the index holds now; undefined while there is none. */
  get size(): number | undefined {
    return this.live && livePoints(this.live);
  }

  /** Settles once a build under way (if any) has ended. */
  async settled(): Promise<void> {
    await this.building;
  }

  /**
   * `newestChange`: the newest log entry as a statement begun after the request arrived saw it.
   * An index laid that far holds every change committed before the request (each snapshot sees
   * a prefix of the log), so the log is not read again for it.
   */
  async nearest(q: NearQuery, newestChange?: number): Promise<NearHit<ToiletRow>[]> {
    const need = (q.offset ?? 0) + q.limit;
    if (q.limit <= 0) return [];
    const known = this.live;
    const live =
      known && newestChange !== undefined && known.seen >= newestChange
        ? known
        : await this.fresh.get();
    if (!live) {
      this.counts.fromGist += 1;
      return nearHits(await this.byGist(q, need), q);
    }
    this.counts.fromMemory += 1;
    const ids = nearestIds(live, q, need);
    const { kept, missing } = keptRows<ToiletRow>(live, ids);
    const noScore = this.scoresOf ? unscored(live, ids) : [];
    if (missing.length === 0 && noScore.length === 0) {
      const hits = nearHits(kept, q);
      return this.scoresOf ? scoreHits(live, hits, noScore, NO_SCORES) : hits;
    }
    const changed = live.changed;
    const [read, scores] = await Promise.all([
      missing.length === 0
        ? []
        : this.pool
            .query<unknown[]>({ ...ROWS_OF, values: [missing], rowMode: 'array' })
            .then((r) => r.rows.map(toiletFromColumns)),
      noScore.length === 0 || !this.scoresOf ? NO_SCORES : this.scoresOf(noScore),
    ]);
    // What was read while changes were laid over the index may be older than them: used, not kept.
    if (live.changed === changed && this.live === live) {
      keepRows(live, read);
      keepScores(live, noScore, scores);
    }
    const hits = nearHits(kept.concat(read), q);
    return this.scoresOf ? scoreHits(live, hits, noScore, scores) : hits;
  }

  /** The index with every change committed before the call laid over it; undefined: none yet. */
  private async check(): Promise<Live | undefined> {
    const live = this.live;
    if (!live) {
      if (this.failed === 0 || this.failed++ >= RETRY_AFTER) void this.rebuild();
      return undefined;
    }
    const { rows } = await this.pool.query<[number, number, number | null, number | null]>({
      ...CHANGES_SINCE,
      values: [live.seen, MAX_CHANGES + 1],
      rowMode: 'array',
    });
    if (rows.length === 0) return live;
    const last = rows[rows.length - 1]![0];
    let laid = rows.length <= MAX_CHANGES && last - live.seen <= KEPT_SEQS;
    if (laid) {
      const ids = new Set<number>();
      const now = new Map<number, [number, number]>();
      for (const [, id, lat, lng] of rows) {
        if (id === ALL_CHANGED) laid = false;
        ids.add(id);
        if (lat !== null && lng !== null) now.set(id, [lat, lng]);
      }
      laid &&= layChanges(live, ids, now, last);
    }
    if (laid) return live;
    this.live = undefined;
    void this.rebuild();
    return undefined;
  }

  private rebuild(): Promise<void> {
    this.building ??= this.build().then(
      (live) => {
        this.live = live;
        this.counts.builds += 1;
        this.failed = 0;
        this.building = undefined;
      },
      () => {
        // Tried again after RETRY_AFTER searches; the GiST answers meanwhile.
        this.failed = 1;
        this.building = undefined;
      },
    );
    return this.building;
  }

  /** Every toilet's position and the log position they stand for, from one snapshot. */
  private async build(): Promise<Live> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      try {
        const seen = Number(
          (
            await client.query<{ seq: number }>(
              'SELECT coalesce(max(seq), 0) AS seq FROM toilet_changes',
            )
          ).rows[0]!.seq,
        );
        const total = Number(
          (await client.query<{ n: number }>('SELECT count(*) AS n FROM toilets')).rows[0]!.n,
        );
        const points = new PointsBuilder(total);
        // In id order (the index wants them so) and in parts, so that no more than a part of
        // the table is held as rows at once.
        // Below every id: the least BIGINT, as text (no JavaScript number holds it exactly).
        for (let after: number | string = '-9223372036854775808'; ;) {
          const { rows }: { rows: [number, number, number][] } = await client.query({
            ...SCAN_PART,
            values: [after, this.buildPart],
            rowMode: 'array',
          });
          for (const [id, lat, lng] of rows) points.add(id, lat, lng);
          if (rows.length < this.buildPart) break;
          after = rows[rows.length - 1]![0];
        }
        return points.live(seen);
      } finally {
        await client.query('COMMIT');
      }
    } catch (e) {
      broken = e as Error;
      throw e;
    } finally {
      // A connection that failed part way is closed rather than handed out again.
      client.release(broken);
    }
  }
}
