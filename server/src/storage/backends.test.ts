// The same requests against both databases: what a client sees must not tell them apart.
import assert from 'node:assert/strict';
import * as nodeTest from 'node:test';
import { haversine } from '../geo';
import { prng } from '../seed/generate';
import {
  moved,
  postgresSkip,
  startTestServer,
  toilet,
  type Backend,
  type Json,
  type Sts,
  type TestServer,
} from '../testing';
import { after, before, test } from '../tests';
import { PgStore } from './pg/store';

const C = { lat: 30.593354, lng: 114.304569 };

// A spiral from 100 m to 7.35 km out, four toilets on one spot (ties by id) and two at the same
// distance on opposite sides, so order, ties, radius and paging all show.
const spiral = Array.from({ length: 30 }, (_, i) => {
  const r = 100 + i * 250;
  const a = i * 2.4;
  const p = moved(C.lat, C.lng, r * Math.cos(a), r * Math.sin(a));
  return toilet(p.lat, p.lng, { id: 100 + i });
});
const spot = moved(C.lat, C.lng, 420, -130);
const tied = [207, 203, 205, 201].map((id) => toilet(spot.lat, spot.lng, { id }));
const east = moved(C.lat, C.lng, 0, 777);
const west = moved(C.lat, C.lng, 0, -777);
const mirrored = [toilet(east.lat, east.lng, { id: 301 }), toilet(west.lat, west.lng, { id: 300 })];
const FIXTURE = [...spiral, ...tied, ...mirrored];

const BACKENDS: { name: string; backend: Backend; env: Record<string, string> }[] = [
  { name: 'sqlite', backend: 'sqlite', env: {} },
  { name: 'postgres', backend: 'postgres', env: {} },
  {
    name: 'postgres, photos in the database',
    backend: 'postgres',
    env: { PHOTO_STORE: 'database' },
  },
];

interface Rec {
  id: number;
  distance: number;
  location: string;
}

for (const { name, backend, env } of BACKENDS) {
  const skip = backend === 'postgres' ? postgresSkip() : false;
  void nodeTest.describe(`the contract on ${name}`, { skip }, () => {
    let t: TestServer;
    let guest: string;
    before(async () => {
      t = await startTestServer({ backend, env, toilets: FIXTURE });
      guest = await t.guest();
    });
    after(() => t?.close());

    const near = (fields: Record<string, unknown>) =>
      t.post('info/near', {
        hit: 20,
        start: 0,
        searchLat: C.lat,
        searchLng: C.lng,
        token: guest,
        distance: 5000,
        ...fields,
      });

    test('nearby: nearest first, ties by id, radius and paging', async () => {
      const all = FIXTURE.map((f) => ({ id: f.id, m: haversine(C.lat, C.lng, f.lat, f.lng) }))
        .filter((f) => f.m <= 5000)
        .sort((a, b) => a.m - b.m || a.id - b.id);
      for (const [hit, start] of [
        [20, 0],
        [5, 3],
        [7, 14],
        [50, 0],
      ] as const) {
        const r = await near({ hit, start });
        assert.equal(r.code, 200);
        const list = r.divResMsgs as Rec[];
        assert.deepEqual(
          list.map((x) => x.id),
          all.slice(start, start + hit).map((x) => x.id),
          `hit ${hit} start ${start}`,
        );
        for (const [i, x] of list.entries())
          assert.equal(x.distance, Math.round(all[start + i]!.m * 10) / 10);
      }
      const far = await near({ searchLat: 39.9, searchLng: 116.4 });
      assert.deepEqual(far.divResMsgs, []);
    });

    test('sign-in by SMS code makes one account per number; a code works once', async () => {
      const phone = '13800001111';
      const first = await t.signIn(phone);
      const again = await t.signIn(phone);
      const a = await t.post('user/getUserInfo', { token: first });
      const b = await t.post('user/getUserInfo', { token: again });
      assert.equal(a.userId, b.userId);
      const code = await t.sendCode(phone);
      const login = (c: string) =>
        t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code: c, password: '' });
      assert.equal((await login(code)).code, 200);
      assert.equal((await login(code)).code, 20003);
    });

    test('SMS rules: one code a minute, five wrong tries, five minutes', async () => {
      const phone = '13800002222';
      await t.sendCode(phone);
      assert.equal((await t.post('user/sendSms', { phone })).code, 20004);
      const login = (code: string) =>
        t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code, password: '' });
      const right = t.smsCode(phone);
      const wrong = right === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) assert.equal((await login(wrong)).code, 20003);
      assert.equal((await login(right)).msg, '验证码错误次数过多,请重新获取');
      const fresh = await t.sendCode(phone);
      t.clock.advance(5 * 60_000 + 1);
      assert.equal((await login(fresh)).msg, '验证码已过期,请重新获取');
    });

    test('register, password sign-in and the lock after ten wrong passwords', async () => {
      const phone = '13800003333';
      const code = await t.sendCode(phone);
      const reg = await t.post('login/register', {
        phone,
        code,
        devUUID: 'd',
        password: 'Secret#2024x',
      });
      assert.equal(reg.code, 200);
      const pw = (password: string) =>
        t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code: '', password });
      assert.equal((await pw('Secret#2024x')).code, 200);
      for (let i = 0; i < 10; i++) assert.equal((await pw('Wrong#2024x')).code, 20006);
      const locked = await pw('Secret#2024x');
      assert.match(String(locked.msg), /密码错误次数过多/);
    });

    test('comments: posted, read back by toilet and by user, a repeat is the same comment', async () => {
      const token = await t.signIn('13800004444');
      const body = { token, toiletId: 100, score: 4, comment: '很干净', wordList: ['1', '3'] };
      const a = await t.post('user/comment', body);
      const b = await t.post('user/comment', body);
      assert.equal(a.code, 200);
      assert.equal(b.commentId, a.commentId);
      const list = await t.post('user/queryComment', { token: guest, otherId: 100 });
      assert.equal(list.total, 1);
      const [c] = list.commentList as Json[];
      assert.deepEqual([c!.comment, c!.score, c!.wordList], ['很干净', 4, ['1', '3']]);
      const mine = await t.post('user/myComment', { token });
      const [m] = mine.commentList as (Json & { toilet: Rec })[];
      assert.equal(m!.toilet.id, 100);
      assert.equal((await t.post('user/comment', { ...body, toiletId: 999999 })).code, 20013);
    });

    test('uploads: credentials, a signed PUT, registration, then the photo in a comment', async () => {
      const token = await t.signIn('13800005555');
      const url = await t.uploadPhoto(token);
      const got = await fetch(url);
      assert.equal(got.status, 200);
      const posted = await t.post('user/comment', {
        token,
        toiletId: 101,
        score: 5,
        comment: '',
        imageList: [url],
      });
      assert.equal(posted.code, 200);
      const other = await t.signIn('13800006666');
      const stolen = await t.post('user/comment', {
        token: other,
        toiletId: 101,
        imageList: [url],
      });
      assert.equal(stolen.code, 20012);
      const sts = (await t.post('ali/getStsConfig', { token: other })) as unknown as Sts;
      const key = new URL(url).pathname.split('/').slice(3).map(decodeURIComponent).join('/');
      const overwrite = await t.putObject(sts, key, Buffer.from('x'));
      assert.equal(overwrite.status, 403);
    });

    test('deletion: the account goes with its sessions, comments and photos', async () => {
      const phone = '13800007777';
      const token = await t.signIn(phone);
      const url = await t.uploadPhoto(token);
      await t.post('user/comment', { token, toiletId: 102, score: 2, imageList: [url] });
      assert.equal((await t.post('user/rm/user', { token })).code, 20009);
      const code = await t.sendCode(phone);
      assert.equal((await t.post('user/rm/check', { token, name: phone, code })).code, 200);
      assert.equal((await t.post('user/rm/user', { token })).code, 200);
      assert.equal((await t.post('user/getUserInfo', { token })).code, 20001);
      assert.equal((await t.post('user/queryComment', { token: guest, otherId: 102 })).total, 0);
      assert.equal((await fetch(url)).status, 404);
    });

    test('the same request twice at once: one comment, one sign-in, one account', async () => {
      const token = await t.signIn('13800009999');
      const body = { token, toiletId: 103, score: 3, comment: '同时发了两次' };
      const [c1, c2] = await Promise.all([
        t.post('user/comment', body),
        t.post('user/comment', body),
      ]);
      assert.equal(c1.commentId, c2.commentId);
      assert.equal((await t.post('user/queryComment', { token, otherId: 103 })).total, 1);

      const phone = '13800009998';
      const code = await t.sendCode(phone);
      const login = () =>
        t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code, password: '' });
      const codes = (await Promise.all([login(), login(), login()])).map((r) => r.code).sort();
      assert.deepEqual(codes, [200, 20003, 20003], 'a code is used once');

      const fresh = '13800009997';
      const sent = await t.sendCode(fresh);
      const again = await t.post('user/sendSms', { phone: fresh });
      assert.equal(again.code, 20004);
      const reg = () =>
        t.post('login/register', {
          phone: fresh,
          code: sent,
          devUUID: 'd',
          password: 'Secret#2024x',
        });
      const regs = (await Promise.all([reg(), reg()])).map((r) => r.code).sort();
      assert.deepEqual(regs, [200, 20003], 'one account; the second finds its code used');
    });

    const BAD: [string, string][] = [
      ['info/near', '{"searchLat":"x","searchLng":114}'],
      ['info/near', '{"searchLat":91,"searchLng":114}'],
      ['info/near', '{"searchLat":30,"searchLng":114,"start":-1}'],
      ['user/queryComment', '{"otherId":"abc"}'],
      ['user/queryComment', '{"otherId":99999999999999999999}'],
      ['user/comment', '{"toiletId":100,"score":9}'],
      ['user/comment', '{"toiletId":100,"wordList":["1","1"]}'],
      ['user/sendSms', '{"phone":"12"}'],
      ['login/pmtLogin', '{"devUUID":"d","name":"13800000000","code":"\' OR 1=1 --"}'],
      ['login/tempLogin', '{"devUUID":' + JSON.stringify('x'.repeat(500)) + '}'],
      ['user/getUserInfo', '[1,2]'],
      ['user/getUserInfo', '{"token":'],
    ];
    test('bad input is refused with a code, never a server failure', async () => {
      const token = await t.signIn('13800008888');
      for (const [p, body] of BAD) {
        const withToken = body.startsWith('{"') ? `{"token":"${token}",${body.slice(1)}` : body;
        const r = await t.raw(`/managerServer/${p}`, withToken);
        assert.equal(r.status, 200, `${p} ${body}`);
        assert.ok(
          r.body.code !== 10500 && r.body.code !== 200,
          `${p} ${body}: ${JSON.stringify(r.body)}`,
        );
      }
    });

    test('the health check writes and reads the database', async () => {
      const r = await t.get('/healthz');
      assert.equal(r.status, 200);
      assert.equal((r.body.checks as Json).database, 'ok');
    });
  });
}

void nodeTest.describe(
  'nearest-first on PostgreSQL beside SQLite',
  { skip: postgresSkip() },
  () => {
    // Scattered points, a few stacked on one spot, searched from many places and radii.
    const rand = prng(11);
    const points = Array.from({ length: 3000 }, (_, i) => {
      const p = moved(C.lat, C.lng, (rand() - 0.5) * 20_000, (rand() - 0.5) * 20_000);
      return toilet(p.lat, p.lng, { id: 10_000 + i });
    });
    for (let i = 0; i < 6; i++)
      points.push(toilet(points[0]!.lat, points[0]!.lng, { id: 20_000 - i }));
    let lite: TestServer;
    let pgs: TestServer;
    before(async () => {
      lite = await startTestServer({ toilets: points });
      pgs = await startTestServer({ backend: 'postgres', toilets: points });
    });
    after(async () => {
      await lite?.close();
      await pgs?.close();
    });

    test('the same toilets in the same order, distances within a metre of PostGIS', async () => {
      const searches = Array.from({ length: 60 }, (_, i) => ({
        ...(i === 0
          ? points[0]!
          : moved(C.lat, C.lng, (rand() - 0.5) * 22_000, (rand() - 0.5) * 22_000)),
        radius: [50, 300, 1000, 5000][i % 4]!,
        limit: [1, 20, 50][i % 3]!,
        offset: [0, 0, 7][i % 3]!,
      }));
      const store = pgs.server.store as PgStore;
      for (const q of searches) {
        const a = await lite.server.store.nearest(q);
        const b = await store.nearest(q);
        assert.deepEqual(
          b.map((h) => h.row.id),
          a.map((h) => h.row.id),
          JSON.stringify(q),
        );
        if (b.length === 0) continue;
        const sphere = await store.all<{ id: number; m: number }>(
          `SELECT id, ST_Distance(geog, ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography, false) AS m
         FROM toilets WHERE id = ANY(string_to_array(?, ',')::bigint[])`,
          [q.lng, q.lat, b.map((h) => h.row.id).join(',')],
        );
        const exact = new Map(sphere.map((r) => [r.id, r.m]));
        for (const h of b) assert.ok(Math.abs(h.metres - exact.get(h.row.id)!) < 1, `${h.row.id}`);
      }
    });
  },
);
