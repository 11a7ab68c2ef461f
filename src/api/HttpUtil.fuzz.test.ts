// Many random server behaviours against a real local HTTP server: every call
// must give exactly one well-formed envelope, of the kind the behaviour calls
// for, and nothing may throw or reject, late answers included.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpUtil, type EnvelopeData } from './HttpUtil';
import { nodeTransport } from './nodeTransport';

const SEED = Number(process.env.FUZZ_SEED ?? 20240611);
const CALLS = 300;
const TIME_OUT = 1500;
// Fast answers stay far below the time-out and slow ones far above it, so a
// busy machine (three hundred calls at once beside other test workers) cannot move a case
// from one side to the other.
const FAST_MAX = 40;
const SLOW = [3300, 3900] as const;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = mulberry32(SEED);
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
const pick = <T>(xs: readonly T[]): T => xs[int(0, xs.length - 1)]!;

type Expect =
  | { kind: 'record'; data: EnvelopeData }
  | { kind: 'status'; code: number; bodyText: string }
  | { kind: 'network' }
  | { kind: 'timeout' };

interface Behaviour {
  label: string;
  headerDelay: number;
  /** 'answer': a whole body; 'cut': headers and part of the body, then the socket dies; 'drop': dies before any answer */
  mode: 'answer' | 'cut' | 'drop';
  status: number;
  body: Buffer;
  chunked: boolean;
  expect: Expect;
}

function randomBytes(): Buffer {
  // Bytes that are not JSON at all (rejection sampling keeps the oracle honest).
  for (;;) {
    const b = Buffer.from(Array.from({ length: int(0, 48) }, () => int(0, 255)));
    try {
      JSON.parse(b.toString('utf8'));
    } catch {
      return b;
    }
  }
}

function randomRecord(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = int(0, 4); i > 0; i--)
    out[`f${int(0, 99)}`] = pick([int(-5, 5), '文字', null, [1, 'a'], { n: 1 }, true]);
  return out;
}

const OK_STATUS = [200, 200, 200, 201, 204, 299] as const;
const BAD_STATUS = [301, 400, 401, 403, 404, 418, 500, 502, 503] as const;

function makeBehaviour(): Behaviour {
  const slow = rand() < 0.12;
  const headerDelay = slow ? int(SLOW[0], SLOW[1]) : int(0, FAST_MAX);
  let mode = pick(['answer', 'answer', 'answer', 'answer', 'cut', 'drop'] as const);
  const status = rand() < 0.7 ? pick(OK_STATUS) : pick(BAD_STATUS);
  const chunked = rand() < 0.5;
  let body: Buffer;
  let expect: Expect;
  let label: string;
  const okRange = status >= 200 && status <= 299;
  if (status === 204) {
    body = Buffer.alloc(0);
    label = '204';
    expect = { kind: 'network' };
  } else {
    const shape = pick([
      'plain',
      'coded',
      'expired',
      'bytes',
      'empty',
      'null',
      'list',
      'truncated',
    ] as const);
    label = shape;
    const rec = randomRecord();
    switch (shape) {
      case 'plain':
        body = Buffer.from(JSON.stringify(rec));
        expect = { kind: 'record', data: { ...rec, code: 200 } };
        break;
      case 'coded': {
        const code = pick([0, 200, 500, 10001, -3]);
        body = Buffer.from(JSON.stringify({ ...rec, code, msg: '信息' }));
        expect = { kind: 'record', data: { ...rec, code, msg: '信息' } };
        break;
      }
      case 'expired': {
        const code = pick([20001, 20017]);
        body = Buffer.from(JSON.stringify({ ...rec, code, msg: '失效', token: 'x' }));
        expect = { kind: 'record', data: { code, msg: '失效' } };
        break;
      }
      case 'bytes':
        body = randomBytes();
        expect = { kind: 'network' };
        break;
      case 'empty':
        body = Buffer.alloc(0);
        expect = { kind: 'network' };
        break;
      case 'null':
        body = Buffer.from('null');
        expect = { kind: 'network' };
        break;
      case 'list':
        body = Buffer.from(JSON.stringify([rec]));
        expect = { kind: 'network' };
        break;
      case 'truncated': {
        const full = JSON.stringify({ ...rec, code: 200, pad: '填充文字' });
        body = Buffer.from(full).subarray(0, int(1, Buffer.byteLength(full) - 1));
        expect = { kind: 'network' };
        break;
      }
    }
    if (!okRange) expect = { kind: 'status', code: status, bodyText: body.toString('utf8') };
  }
  // Half of a body under two bytes is nothing: such a cut is a drop.
  if (mode === 'cut' && body.length < 2) mode = 'drop';
  if (mode !== 'answer') expect = { kind: 'network' };
  if (slow) expect = { kind: 'timeout' };
  return {
    label: `${mode}/${status}/${label}${slow ? '/slow' : ''}`,
    headerDelay,
    mode,
    status,
    body,
    chunked,
    expect,
  };
}

const behaviours = new Map<string, Behaviour>();
const timers = new Set<ReturnType<typeof setTimeout>>();
let lateWork = 0;

function later(ms: number, fn: () => void): void {
  lateWork++;
  const t = setTimeout(() => {
    timers.delete(t);
    lateWork--;
    fn();
  }, ms);
  timers.add(t);
}

function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  const b = behaviours.get(req.url ?? '');
  req.resume();
  if (!b) {
    res.writeHead(599).end();
    return;
  }
  later(b.headerDelay, () => {
    if (b.mode === 'drop') {
      req.socket.destroy();
      return;
    }
    const headers: http.OutgoingHttpHeaders = b.chunked ? {} : { 'Content-Length': b.body.length };
    res.writeHead(b.status, headers);
    if (b.mode === 'cut') {
      // Announce more than is sent, send a part, then kill the connection.
      const part = b.body.subarray(0, Math.floor(b.body.length / 2));
      if (part.length) res.write(part);
      later(int(0, 20), () => res.socket?.destroy());
      return;
    }
    if (!b.chunked || b.body.length < 2) {
      res.end(b.body);
      return;
    }
    // A chunked body in pieces, split anywhere, even inside a character.
    const cut = int(1, b.body.length - 1);
    res.write(b.body.subarray(0, cut));
    later(int(0, 15), () => res.end(b.body.subarray(cut)));
  });
}

describe('HttpUtil against a misbehaving server', () => {
  const server = http.createServer(serve);
  let base = '';
  const realTransport = HttpUtil.transport;
  const realTimeOut = HttpUtil.timeOut;

  beforeAll(async () => {
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    HttpUtil.transport = nodeTransport;
    HttpUtil.timeOut = TIME_OUT;
  });

  afterAll(async () => {
    HttpUtil.transport = realTransport;
    HttpUtil.timeOut = realTimeOut;
    for (const t of timers) clearTimeout(t);
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  test(`${CALLS} random behaviours give one envelope each (seed ${SEED})`, async () => {
    const problems: unknown[] = [];
    const onUnhandled = (e: unknown) => problems.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const calls = Array.from({ length: CALLS }, (_, i) => {
        const b = makeBehaviour();
        const path = `/fuzz/${i}`;
        behaviours.set(path, b);
        const url = base + path;
        let envelopes = 0;
        let rejected = false;
        let call: Promise<unknown>;
        try {
          call = HttpUtil.request(url, { token: `t${i}`, i }).then(
            (env) => {
              envelopes++;
              return env;
            },
            () => {
              rejected = true;
            },
          );
        } catch (e) {
          call = Promise.resolve();
          problems.push(e);
        }
        return call.then((env) => ({ b, url, env, envelopes: () => envelopes, rejected }));
      });
      const results = await Promise.all(calls);
      // Let every late answer and dying socket play out while the calls are settled.
      while (lateWork > 0) await new Promise((ok) => setTimeout(ok, 50));
      await new Promise((ok) => setTimeout(ok, 50));

      const kinds = new Set<string>();
      for (const { b, url, env, envelopes, rejected } of results) {
        const where = `${b.label} (seed ${SEED})`;
        expect([where, rejected, envelopes()]).toEqual([where, false, 1]);
        const data = (env as { data: EnvelopeData }).data;
        expect([where, Object.keys(env as object)]).toEqual([where, ['data']]);
        kinds.add(b.expect.kind);
        switch (b.expect.kind) {
          case 'record':
            expect([where, data]).toEqual([where, b.expect.data]);
            break;
          case 'status':
            expect([where, data]).toEqual([
              where,
              { code: b.expect.code, msg: `${url}服务器返回信息错误:${b.expect.bodyText}` },
            ]);
            break;
          case 'network':
            expect([where, data]).toEqual([where, { code: -1, msg: '网路异常,请重试。' }]);
            break;
          case 'timeout':
            expect([where, data]).toEqual([
              where,
              { code: -1, msg: '服务器未及时响应,请稍后重试' },
            ]);
            break;
        }
      }
      // The run covered every kind of outcome.
      expect([...kinds].sort()).toEqual(['network', 'record', 'status', 'timeout']);
      expect(problems).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  }, 20000);
});
