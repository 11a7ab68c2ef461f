// What an operator's monitoring reads at /metrics, in the Prometheus text format: requests per
// path, refusals by code, time taken, database connections, limit refusals and the in-memory
// nearest index. Each server has a registry of its own (tests run several in one process); under
// --workers the primary adds up every worker's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { indexReport } from './storage/nearby/indexReport';
import { PgStore } from './storage/pg/store';
import type { Store } from './storage/sql';

export const METRICS_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

// Paths are the routes' own patterns, never what a client typed, so the label set stays small.
const UNMATCHED = 'unmatched';
const ENVELOPE_CODE = /^\{"code":(-?\d{1,9})/;

export interface Metrics {
  readonly registry: Registry;
  /** Counts a go a limit refused. */
  limitRefused(limit: string): void;
  /** Counts one request, its answer's code and how long it took. */
  hook(app: FastifyInstance): void;
}

function pathOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? UNMATCHED;
}

/** The code a manager answer carries in its envelope, else the HTTP status. */
function codeOf(req: FastifyRequest, reply: FastifyReply, payload: unknown): number {
  if (req.url.startsWith('/managerServer/')) {
    const head =
      typeof payload === 'string'
        ? payload.slice(0, 24)
        : Buffer.isBuffer(payload)
          ? payload.toString('latin1', 0, 24)
          : '';
    const m = ENVELOPE_CODE.exec(head);
    if (m) return Number(m[1]);
  }
  return reply.statusCode;
}

export function makeMetrics(db: Store): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'rovanta_process_' });
  const requests = new Counter({
    name: 'rovanta_requests_total',
    help: 'Requests answered, by route path and HTTP status',
    labelNames: ['path', 'status'],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'rovanta_refusals_total',
    help: 'Answers that refused a request, by route path and code (the envelope code of manager requests, else the HTTP status)',
    labelNames: ['path', 'code'],
    registers: [registry],
  });
  const seconds = new Histogram({
    name: 'rovanta_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by route path',
    labelNames: ['path'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const limits = new Counter({
    name: 'rovanta_limit_refusals_total',
    help: 'Goes a limit refused, by limit',
    labelNames: ['limit'],
    registers: [registry],
  });
  const pool = db instanceof PgStore ? db.pool : undefined;
  new Gauge({
    name: 'rovanta_db_pool_connections',
    help: 'PostgreSQL connections of this process: open, idle, and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      if (!pool) return;
      this.set({ state: 'open' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
  new Gauge({
    name: 'rovanta_nearest_index_points',
    help: 'Toilets in the in-memory nearest index (the largest of any process)',
    registers: [registry],
    aggregator: 'max',
    collect() {
      this.set(indexReport.points);
    },
  });
  new Gauge({
    name: 'rovanta_nearest_index_builds',
    help: 'Times the in-memory nearest index was built from the whole table since start',
    registers: [registry],
    collect() {
      this.set(indexReport.builds);
    },
  });

  return {
    registry,
    limitRefused: (limit) => limits.inc({ limit }),
    hook(app) {
      app.addHook('onSend', async (req, reply, payload) => {
        const code = codeOf(req, reply, payload);
        if (code !== 200 && code !== 204 && code !== 303) refusals.inc({ path: pathOf(req), code });
        return payload;
      });
      app.addHook('onResponse', async (req, reply) => {
        const path = pathOf(req);
        requests.inc({ path, status: reply.statusCode });
        seconds.observe({ path }, reply.elapsedTime / 1000);
      });
    },
  };
}
