import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import { loadSettings } from '../settings';
import { moved, startTestServer, toilet, type Json, type TestServer } from '../testing';
import { chinaTime } from '../review/closures';
import { ALREADY_REPORTED, REPORT_THANKS, SUGGESTION_THANKS } from './contribute';

const C = { lat: 30.593354, lng: 114.304569 };
const DAY = 24 * 3600 * 1000;
const PASSWORD = 'review-secret-2024';

// Three toilets a few hundred metres apart, confirmed a week before the test clock.
const CONFIRMED = Date.UTC(2024, 1, 29, 2, 0, 0);
const toilets = [0, 1, 2].map((i) => {
  const p = moved(C.lat, C.lng, i * 300, 0);
  return toilet(p.lat, p.lng, { id: 500 + i, confirmedAt: CONFIRMED });
});

interface Near {
  id: number;
  name: string;
  closedReported: number;
  confirmedAt: string;
  [field: string]: unknown;
}

function basic(password: string, user = 'operator'): Record<string, string> {
  return { authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
}

async function reviewGet(t: TestServer, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.url}/review`, { headers });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

const tokens = new WeakMap<TestServer, string>();

/** Posts a decision as the review page's form does, with the token the page showed. */
async function decide(t: TestServer, action: string, password = PASSWORD) {
  const page = await reviewGet(t, basic(password));
  const shown = /name="csrf" value="([0-9a-f]+)"/.exec(page.text)?.[1];
  if (shown) tokens.set(t, shown);
  const csrf = tokens.get(t) ?? '';
  const res = await fetch(`${t.url}${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...basic(password), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf }).toString(),
  });
  return { status: res.status, location: res.headers.get('location') };
}

async function users(t: TestServer, n: number, from = 0): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await t.signIn(`1390000${String(1000 + from + i)}`));
  return out;
}

async function start(env: Record<string, string> = {}, extra = {}): Promise<TestServer> {
  return startTestServer({ toilets, env: { REVIEW_PASSWORD: PASSWORD, ...env }, ...extra });
}

const near = async (t: TestServer, token: string) =>
  (
    await t.post('info/near', {
      token,
      searchLat: C.lat,
      searchLng: C.lng,
      lat: C.lat,
      lng: C.lng,
      hit: 50,
    })
  ).divResMsgs as Near[];

const suggestion = (fields: Record<string, unknown> = {}) => ({
  name: '江滩新公厕',
  address: '武汉市江岸区沿江大道88号',
  lat: C.lat + 0.01,
  lng: C.lng + 0.01,
  openHours: '06:00-22:00',
  fee: 0,
  wheelchair: 1,
  babyRoom: 1,
  paper: 0,
  imageList: [],
  ...fields,
});

describe('user/report', () => {
  let t: TestServer;
  let a: string;
  let b: string;
  before(async () => {
    t = await start();
    [a, b] = await users(t, 2);
  });
  after(() => t.close());

  test('a guest is asked to sign in; a signed-in user is thanked', async () => {
    const guest = await t.guest();
    assert.deepEqual(await t.post('user/report', { token: guest, toiletId: 500, reason: 4 }), {
      code: 20002,
      msg: '请先登录',
    });
    const r = await t.post('user/report', { token: a, toiletId: 500, reason: 4 });
    assert.equal(r.code, 200);
    assert.equal(r.msg, REPORT_THANKS);
    assert.equal(r.closedReported, 0);
  });

  const long = '脏'.repeat(201);
  for (const [what, fields, code, msg] of [
    ['no toilet', { reason: 1 }, 10001, '厕所编号不正确'],
    ['a toilet id that is not a number', { toiletId: 'x1', reason: 1 }, 10001, '厕所编号不正确'],
    ['no reason', { toiletId: 501 }, 10001, '请选择问题类型'],
    ['reason 0', { toiletId: 501, reason: 0 }, 10001, '请选择问题类型'],
    ['reason 7', { toiletId: 501, reason: 7 }, 10001, '请选择问题类型'],
    ['reason 1.5', { toiletId: 501, reason: 1.5 }, 10001, '请选择问题类型'],
    [
      'a note of weight 201',
      { toiletId: 501, reason: 4, note: long },
      10001,
      '问题说明不能超过200字',
    ],
    ['a note that is not text', { toiletId: 501, reason: 4, note: 5 }, 10001, '问题说明格式不正确'],
    ['"其他" without a note', { toiletId: 501, reason: 6, note: '  ' }, 10001, '请填写问题说明'],
    [
      'half a surrogate pair',
      { toiletId: 501, reason: 6, note: 'a\ud800' },
      10001,
      '请求内容含有无法识别的字符',
    ],
    ['a toilet that does not exist', { toiletId: 999, reason: 1 }, 20013, '该厕所不存在'],
  ] as const) {
    test(`refuses ${what}`, async () => {
      assert.deepEqual(await t.post('user/report', { token: b, ...fields }), { code, msg });
    });
  }

  test('a note of weight 200 and "其他" with a note are taken', async () => {
    const note = `${'脏'.repeat(199)}ab`;
    assert.equal(
      (await t.post('user/report', { token: b, toiletId: 501, reason: 4, note })).code,
      200,
    );
    const other = await t.post('user/report', {
      token: a,
      toiletId: 501,
      reason: 6,
      note: '门锁坏了',
    });
    assert.equal(other.code, 200);
  });

  test('one report per user and toilet per China day: the next day takes one again', async () => {
    const first = await t.post('user/report', { token: a, toiletId: 502, reason: 2 });
    assert.equal(first.code, 200);
    // 10:00 in China: the same day until 24:00
    t.clock.advance(13 * 3600 * 1000);
    assert.deepEqual(await t.post('user/report', { token: a, toiletId: 502, reason: 3 }), {
      code: 20015,
      msg: ALREADY_REPORTED,
    });
    // another user, or another toilet, is not held back
    assert.equal((await t.post('user/report', { token: b, toiletId: 502, reason: 3 })).code, 200);
    t.clock.advance(2 * 3600 * 1000);
    assert.equal((await t.post('user/report', { token: a, toiletId: 502, reason: 3 })).code, 200);
  });
});

describe('three "closed" reports grey a toilet', () => {
  let t: TestServer;
  let u: string[];
  before(async () => {
    t = await start();
    u = await users(t, 4);
  });
  after(() => t.close());

  // a fresh session each time: the clock runs past a session's lifetime
  const of = async (id: number) => (await near(t, await t.guest())).find((x) => x.id === id)!;
  const report = (token: string, toiletId: number, reason = 1) =>
    t.post('user/report', { token, toiletId, reason });

  test('every toilet carries confirmedAt and closedReported', async () => {
    for (const rec of await near(t, u[0]!)) {
      assert.equal(rec.confirmedAt, '2024-02-29 10:00:00');
      assert.equal(rec.closedReported, 0);
    }
  });

  test('two users, one user three days, or three users with other reasons do not; a third user does', async () => {
    await report(u[0]!, 500);
    await report(u[1]!, 500);
    for (const token of u.slice(0, 3)) await report(token, 501, 3);
    for (let day = 0; day < 3; day++) {
      assert.equal((await report(u[3]!, 502)).code, 200);
      t.clock.advance(DAY);
    }
    assert.equal((await of(500)).closedReported, 0);
    assert.equal((await of(501)).closedReported, 0);
    assert.equal((await of(502)).closedReported, 0);
    const third = await report(u[2]!, 500);
    assert.equal(third.closedReported, 1);
    assert.equal((await of(500)).closedReported, 1);
    // the user's own comments list carries the same toilet record
    const comment = await t.post('user/comment', { token: u[1]!, toiletId: 500 });
    assert.equal(comment.code, 200);
    const mine = await t.post('user/myComment', { token: u[1]! });
    const listed = (mine.commentList as { toilet: Near }[])[0]!.toilet;
    assert.equal(listed.closedReported, 1);
  });

  test('the grey lifts once the oldest of the three is more than 30 days old', async () => {
    // two of the three reports of toilet 500 were made three days ago
    t.clock.advance(26 * DAY);
    assert.equal((await of(500)).closedReported, 1);
    t.clock.advance(2 * DAY);
    assert.equal((await of(500)).closedReported, 0);
  });
});

describe('limits', () => {
  test('reports per account per day', async () => {
    const t = await start({ LIMIT_REPORTS_PER_ACCOUNT_PER_DAY: '2' });
    try {
      const [a] = await users(t, 1);
      for (const id of [500, 501])
        assert.equal(
          (await t.post('user/report', { token: a, toiletId: id, reason: 4 })).code,
          200,
        );
      const r = await t.post('user/report', { token: a, toiletId: 502, reason: 4 });
      assert.equal(r.code, 20014);
      assert.match(String(r.msg), /^报告过于频繁,请\d+小时后再试$/);
    } finally {
      await t.close();
    }
  });

  test('suggestions per account per day', async () => {
    const t = await start({ LIMIT_SUGGESTIONS_PER_ACCOUNT_PER_DAY: '1' });
    try {
      const [a, b] = await users(t, 2);
      assert.equal((await t.post('user/suggestToilet', { token: a, ...suggestion() })).code, 200);
      const r = await t.post('user/suggestToilet', { token: a, ...suggestion({ name: '另一个' }) });
      assert.equal(r.code, 20014);
      assert.match(String(r.msg), /^添加过于频繁,请/);
      assert.equal((await t.post('user/suggestToilet', { token: b, ...suggestion() })).code, 200);
    } finally {
      await t.close();
    }
  });

  test('both paths together per client address, whatever the account', async () => {
    const t = await start({ LIMIT_CONTRIBUTIONS_PER_HOUR: '3' });
    try {
      const [a, b] = await users(t, 2);
      assert.equal((await t.post('user/report', { token: a, toiletId: 500, reason: 4 })).code, 200);
      assert.equal((await t.post('user/report', { token: b, toiletId: 500, reason: 4 })).code, 200);
      assert.equal((await t.post('user/suggestToilet', { token: a, ...suggestion() })).code, 200);
      for (const r of [
        await t.post('user/suggestToilet', { token: b, ...suggestion() }),
        await t.post('user/report', { token: b, toiletId: 501, reason: 4 }),
      ]) {
        assert.equal(r.code, 20014);
        assert.match(String(r.msg), /^提交过于频繁,请\d+分钟后再试$/);
      }
    } finally {
      await t.close();
    }
  });
});

describe('user/suggestToilet', () => {
  let t: TestServer;
  let a: string;
  let b: string;
  before(async () => {
    t = await start();
    [a, b] = await users(t, 2);
  });
  after(() => t.close());

  for (const [what, fields, code, msg] of [
    ['no name', { name: undefined }, 10001, '请填写厕所名称'],
    ['a blank name', { name: '   ' }, 10001, '请填写厕所名称'],
    ['a name of weight 41', { name: '厕'.repeat(41) }, 10001, '厕所名称不能超过40字'],
    ['a name with a line break', { name: '公厕\n二楼' }, 10001, '厕所名称含有无法识别的字符'],
    ['a name that is not text', { name: 12 }, 10001, '厕所名称格式不正确'],
    ['an address of weight 101', { address: '路'.repeat(101) }, 10001, '地址不能超过100字'],
    ['opening hours of weight 51', { openHours: '时'.repeat(51) }, 10001, '开放时间不能超过50字'],
    ['no position', { lat: undefined }, 10001, '纬度格式不正确'],
    ['a latitude beyond 90', { lat: 91 }, 10001, '纬度超出范围'],
    ['a place outside the country', { lat: 48.85, lng: 2.35 }, 10001, '该位置不在服务范围内'],
    ['a fee flag of 2', { fee: 2 }, 10001, '收费格式不正确'],
    ['a wheelchair flag "yes"', { wheelchair: 'yes' }, 10001, '无障碍格式不正确'],
    [
      'four photos',
      { imageList: ['http://a/1', 'http://a/2', 'http://a/3', 'http://a/4'] },
      10001,
      '最多上传3张图片',
    ],
    [
      'a photo not in our store',
      { imageList: ['https://example.com/x.png'] },
      20012,
      '图片不存在,请重新上传',
    ],
    ['half a surrogate pair', { name: '\udc00公厕' }, 10001, '请求内容含有无法识别的字符'],
  ] as const) {
    test(`refuses ${what}`, async () => {
      assert.deepEqual(await t.post('user/suggestToilet', { token: a, ...suggestion(fields) }), {
        code,
        msg,
      });
    });
  }

  test('a guest is asked to sign in', async () => {
    const r = await t.post('user/suggestToilet', { token: await t.guest(), ...suggestion() });
    assert.equal(r.code, 20002);
  });

  test("another user's photo is refused; one's own is kept", async () => {
    const theirs = await t.uploadPhoto(b);
    const refused = await t.post('user/suggestToilet', {
      token: a,
      ...suggestion({ imageList: [theirs] }),
    });
    assert.equal(refused.code, 20012);
    const mine = await t.uploadPhoto(a);
    const r = await t.post('user/suggestToilet', {
      token: a,
      ...suggestion({ imageList: [mine] }),
    });
    assert.equal(r.code, 200);
    assert.equal(r.msg, SUGGESTION_THANKS);
    assert.equal(typeof r.suggestionId, 'number');
    const row = t.server.db
      .prepare('SELECT images, status FROM suggestions WHERE id = ?')
      .get(r.suggestionId) as { images: string; status: string };
    assert.deepEqual(JSON.parse(row.images), [mine]);
    assert.equal(row.status, 'pending');
  });

  test('the same suggestion sent again is stored once; it is not on the map yet', async () => {
    const fields = suggestion({ name: '重发的公厕', lat: C.lat, lng: C.lng + 0.002 });
    const first = await t.post('user/suggestToilet', { token: b, ...fields });
    const again = await t.post('user/suggestToilet', { token: b, ...fields });
    assert.equal(again.suggestionId, first.suggestionId);
    assert.ok(!(await near(t, b)).some((x) => x.name === '重发的公厕'));
  });
});

describe('review page', () => {
  test('closed without REVIEW_PASSWORD', async () => {
    const t = await start({ REVIEW_PASSWORD: '' });
    try {
      const page = await reviewGet(t, basic(''));
      assert.equal(page.status, 404);
      assert.equal(page.text, '审核页未开启');
      const post = await fetch(`${t.url}/review/suggestions/1/accept`, { method: 'POST' });
      assert.equal(post.status, 404);
    } finally {
      await t.close();
    }
  });

  test('asks for the password, refuses a wrong one, and holds back a client that keeps guessing', async () => {
    const lines: string[] = [];
    const t = await start(
      { LIMIT_REVIEW_FAILURES_PER_HOUR: '3', LOG_LEVEL: 'info' },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    try {
      const none = await reviewGet(t);
      assert.equal(none.status, 401);
      assert.match(String(none.headers.get('www-authenticate')), /^Basic realm=/);
      for (const guess of ['wrong', `${PASSWORD}x`, PASSWORD.slice(0, -1)])
        assert.equal((await reviewGet(t, basic(guess))).status, 401);
      // even the right password waits now
      const held = await reviewGet(t, basic(PASSWORD));
      assert.equal(held.status, 429);
      assert.match(held.text, /^密码错误次数过多,请\d+分钟后再试$/);
      t.clock.advance(3600 * 1000);
      const page = await reviewGet(t, basic(PASSWORD));
      assert.equal(page.status, 200);
      assert.match(String(page.headers.get('content-security-policy')), /frame-ancestors 'none'/);
      assert.equal(page.headers.get('cache-control'), 'no-store');
      assert.ok(!lines.join('').includes(PASSWORD.slice(0, -1)), 'no password in the log');
    } finally {
      await t.close();
    }
  });

  test('a decision without the page’s form token is refused', async () => {
    const t = await start();
    try {
      const [a] = await users(t, 1);
      const s = await t.post('user/suggestToilet', { token: a, ...suggestion() });
      const res = await fetch(`${t.url}/review/suggestions/${String(s.suggestionId)}/accept`, {
        method: 'POST',
        headers: { ...basic(PASSWORD), 'content-type': 'application/x-www-form-urlencoded' },
        body: 'csrf=0123',
      });
      assert.equal(res.status, 403);
      const row = t.server.db
        .prepare('SELECT status FROM suggestions WHERE id = ?')
        .get(s.suggestionId) as { status: string };
      assert.equal(row.status, 'pending');
    } finally {
      await t.close();
    }
  });

  test('an accepted suggestion joins info/near, confirmed now; a rejected one does not', async () => {
    const t = await start();
    try {
      const [a, b] = await users(t, 2);
      const photo = await t.uploadPhoto(a);
      const taken = await t.post('user/suggestToilet', {
        token: a,
        ...suggestion({ name: '<b>新</b>公厕', lat: C.lat + 0.001, imageList: [photo] }),
      });
      const refused = await t.post('user/suggestToilet', {
        token: b,
        ...suggestion({ name: '不该出现的公厕', lat: C.lat + 0.002 }),
      });
      const page = await reviewGet(t, basic(PASSWORD));
      assert.ok(page.text.includes('&#60;b&#62;新&#60;/b&#62;公厕'), 'names are escaped');
      assert.ok(!page.text.includes('<b>新</b>'));
      assert.ok(page.text.includes(`src="${photo}"`), 'the photo is shown');

      const acceptedAt = chinaTime(t.clock.ms);
      const accept = await decide(t, `/review/suggestions/${String(taken.suggestionId)}/accept`);
      assert.deepEqual(accept, { status: 303, location: '/review?done=accepted' });
      assert.equal(
        (await decide(t, `/review/suggestions/${String(refused.suggestionId)}/reject`)).status,
        303,
      );
      // decided once: a second accept finds nothing to do
      const again = await decide(t, `/review/suggestions/${String(taken.suggestionId)}/accept`);
      assert.equal(again.location, '/review?done=gone');

      const list = await near(t, a);
      const added = list.filter((x) => x.name === '<b>新</b>公厕');
      assert.equal(added.length, 1);
      assert.deepEqual(
        {
          address: added[0]!.address,
          openHours: added[0]!.openHours,
          fee: added[0]!.fee,
          wheelchair: added[0]!.wheelchair,
          babyRoom: added[0]!.babyRoom,
          paper: added[0]!.paper,
          adcode: added[0]!.adcode,
          confirmedAt: added[0]!.confirmedAt,
          closedReported: added[0]!.closedReported,
        },
        {
          address: '武汉市江岸区沿江大道88号',
          openHours: '06:00-22:00',
          fee: 0,
          wheelchair: 1,
          babyRoom: 1,
          paper: 0,
          adcode: '420102',
          confirmedAt: acceptedAt,
          closedReported: 0,
        },
      );
      assert.ok(!list.some((x) => x.name === '不该出现的公厕'));
      const after = await reviewGet(t, basic(PASSWORD));
      assert.ok(after.text.includes('没有待审核的建议'));
    } finally {
      await t.close();
    }
  });

  test('clearing a toilet’s reports confirms it and lifts the grey; a dismissed report stops counting', async () => {
    const t = await start();
    try {
      const u = await users(t, 3);
      for (const token of u) await t.post('user/report', { token, toiletId: 500, reason: 1 });
      for (const token of u) await t.post('user/report', { token, toiletId: 501, reason: 1 });
      const of = async (id: number) => (await near(t, u[0]!)).find((x) => x.id === id)!;
      assert.equal((await of(500)).closedReported, 1);
      assert.equal((await of(501)).closedReported, 1);

      t.clock.advance(3600 * 1000);
      assert.equal((await decide(t, '/review/toilets/500/clear')).location, '/review?done=cleared');
      assert.deepEqual(
        { closed: (await of(500)).closedReported, at: (await of(500)).confirmedAt },
        { closed: 0, at: chinaTime(t.clock.ms) },
      );

      const [first] = t.server.db
        .prepare(`SELECT id FROM reports WHERE toilet_id = 501 ORDER BY id`)
        .all() as { id: number }[];
      assert.equal(
        (await decide(t, `/review/reports/${first!.id}/reject`)).location,
        '/review?done=dismissed',
      );
      assert.equal((await of(501)).closedReported, 0);

      const page = await reviewGet(t, basic(PASSWORD));
      assert.ok(!page.text.includes('data-toilet="500"'), 'a cleared toilet leaves the list');
      assert.ok(page.text.includes('data-toilet="501"'));
    } finally {
      await t.close();
    }
  });
});

describe('the review page after a decision', () => {
  test('a known outcome shows its notice; any other word, inherited names too, shows the plain page', async () => {
    const t = await start();
    try {
      const cases: [string, string | undefined][] = [
        ['accepted', '已通过,该厕所已出现在地图上'],
        ['constructor', undefined],
        ['__proto__', undefined],
        ['toString', undefined],
        ['hasOwnProperty', undefined],
        ['nothing-of-ours', undefined],
      ];
      for (const [done, notice] of cases) {
        const res = await fetch(`${t.url}/review?done=${done}`, { headers: basic(PASSWORD) });
        const text = await res.text();
        assert.equal(res.status, 200, done);
        assert.equal(notice === undefined || text.includes(notice), true, done);
        assert.equal(/class="notice"/.test(text), notice !== undefined, done);
      }
    } finally {
      await t.close();
    }
  });
});

describe('CONTRIBUTIONS=0', () => {
  let t: TestServer;
  before(async () => {
    t = await start({ CONTRIBUTIONS: '0' });
  });
  after(() => t.close());

  for (const path of ['user/report', 'user/suggestToilet']) {
    test(`${path} answers as an unknown path`, async () => {
      const [a] = await users(t, 1, path.length);
      const r: Json = await t.post(path, { token: a, toiletId: 500, reason: 1, ...suggestion() });
      assert.deepEqual(r, { code: 10004, msg: '请求的接口不存在' });
    });
  }
});

describe('settings', () => {
  const production = {
    NODE_ENV: 'production',
    SMS_GATEWAY_URL: 'https://sms.example.cn/send',
    PUBLIC_URL: 'https://api.example.cn',
  };
  test('production wants a review password of at least 12 characters, or none', () => {
    assert.throws(
      () => loadSettings({ ...production, REVIEW_PASSWORD: 'short-pw' }),
      /REVIEW_PASSWORD must be at least 12 characters/,
    );
    assert.equal(loadSettings({ ...production }).REVIEW_PASSWORD, '');
    assert.equal(
      loadSettings({ ...production, REVIEW_PASSWORD: PASSWORD }).REVIEW_PASSWORD,
      PASSWORD,
    );
  });
});
