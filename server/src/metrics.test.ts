import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { indexBuilt, indexReport, indexResized } from './storage/nearby/indexReport';
import { postgresSkip, startTestServer, type Backend, type TestServer } from './testing';
import { after, before, describe, test } from './tests';

async function scrape(t: TestServer, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.url}/metrics`, { headers });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/** The value of one series, 0 when it is not there. */
function value(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const GUEST = '/managerServer/login/tempLogin';

for (const backend of ['sqlite', 'postgres'] as Backend[]) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`/metrics on ${backend}`, { skip }, () => {
    let t: TestServer;
    let text: string;
    before(async () => {
      t = await startTestServer({ backend, env: { LIMIT_GUESTS_PER_HOUR: '2' } });
      for (let i = 0; i < 3; i++) await t.post('login/tempLogin', { devUUID: `d${i}` });
      await t.post('login/tempLogin', { devUUID: 'a\u0000' });
      await t.post('no/such/path', {});
      await t.get('/oss/rovanta-photos/none.png');
      const got = await scrape(t);
      assert.equal(got.status, 200);
      assert.equal(got.type, 'text/plain; version=0.0.4; charset=utf-8');
      text = got.text;
    });
    after(() => t.close());

    const cases: [string, string, number][] = [
      ['requests per route path', `rovanta_requests_total{path="${GUEST}",status="200"}`, 4],
      [
        'a limit refusal by its envelope code',
        `rovanta_refusals_total{path="${GUEST}",code="20014"}`,
        1,
      ],
      ['bad text by its envelope code', `rovanta_refusals_total{path="${GUEST}",code="10001"}`, 1],
      ['the refusing limit by name', 'rovanta_limit_refusals_total{limit="guests"}', 1],
      ['an unknown path, unnamed', 'rovanta_refusals_total{path="unmatched",code="10004"}', 1],
      ['other paths by HTTP status', 'rovanta_refusals_total{path="/oss/:bucket/*",code="404"}', 1],
      ['latencies per route path', `rovanta_request_duration_seconds_count{path="${GUEST}"}`, 4],
    ];
    for (const [what, series, want] of cases) {
      test(`counts ${what}`, () => assert.equal(value(text, series), want, series));
    }

    test('the database pool where there is one', () => {
      const open = value(text, 'rovanta_db_pool_connections{state="open"}');
      if (backend === 'postgres') assert.ok(open >= 1, `${open} open connections`);
      else assert.doesNotMatch(text, /^rovanta_db_pool_connections\{/m);
    });
  });
}

describe('/metrics', () => {
  test('shows what the nearest index reports of itself', async () => {
    const t = await startTestServer();
    const saved = { ...indexReport };
    try {
      indexBuilt(1200);
      indexBuilt(1500);
      indexResized(1501);
      const { text } = await scrape(t);
      assert.equal(value(text, 'rovanta_nearest_index_points'), 1501);
      assert.equal(value(text, 'rovanta_nearest_index_builds'), saved.builds + 2);
    } finally {
      Object.assign(indexReport, saved);
      await t.close();
    }
  });

  const production = {
    NODE_ENV: 'production',
    PUBLIC_URL: 'https://example.test',
    SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  };
  for (const [what, env, headers, status] of [
    ['off in production unless asked for', production, {}, 404],
    ['on in production with METRICS=1', { ...production, METRICS: '1' }, {}, 200],
    ['off in development with METRICS=0', { METRICS: '0' }, {}, 404],
    ['behind METRICS_TOKEN: refused without it', { METRICS_TOKEN: 't'.repeat(20) }, {}, 401],
    [
      'behind METRICS_TOKEN: refused with another',
      { METRICS_TOKEN: 't'.repeat(20) },
      { authorization: `Bearer ${'u'.repeat(20)}` },
      401,
    ],
    [
      'behind METRICS_TOKEN: served with it',
      { METRICS_TOKEN: 't'.repeat(20) },
      { authorization: `Bearer ${'t'.repeat(20)}` },
      200,
    ],
  ] as [string, Record<string, string>, Record<string, string>, number][]) {
    test(`${what}: ${status}`, async () => {
      const t = await startTestServer({ env });
      try {
        assert.equal((await scrape(t, headers)).status, status);
      } finally {
        await t.close();
      }
    });
  }
});
