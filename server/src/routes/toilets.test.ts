/*
 * Runs the toilet and comment routes against a test server, and checks two pieces of code against
 * plainer references: plainNearBody against the schema, and nearestToilets against a scan of every
 * point. Each server suite builds its own server in before and closes it in after. The tests of
 * the comments suite run in order on one database: pages and times read later come from posts made
 * earlier, so adding or moving a post there changes the expected numbers. Random data comes from
 * prng with a fixed seed, so a failure repeats on the next run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import fs from 'node:fs';
import { openDatabase } from '../storage/sqlite/db';
import { haversine } from '../geo';
import { prng } from '../seed/generate';
import { insertToilets } from '../seed/load';
import { moved, startTestServer, tempDir, toilet, type TestServer } from '../testing';
import { nearestToilets } from '../storage/sqlite/nearest';
import { NEAR_BODY, plainNearBody } from './toilets';

const C = { lat: 30.593354, lng: 114.304569 };

// 30 toilets on a spiral from 100 m to 7.35 km out, so order, radius and the cap all show.
const spiral = Array.from({ length: 30 }, (_, i) => {
  // Each step adds 250 m, so ids rise with distance from C. Toilet 119 lies at 100 + 19 * 250 =
  // 4850 m and toilet 120 at 5100 m, which leaves 20 toilets inside the 5000 m the tests ask for
  // by default.
  const r = 100 + i * 250;
  // Turning 2.4 radians a step puts neighbours in the sequence in different directions, so a
  // search that measured one axis wrongly would mix up their order.
  const a = i * 2.4;
  const p = moved(C.lat, C.lng, r * Math.cos(a), r * Math.sin(a));
  return toilet(p.lat, p.lng, { id: 100 + i });
});

interface Rec {
  id: number;
  name: string;
  address: string;
  distance: number;
  location: string;
}

describe('info/near', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startTestServer({ toilets: spiral });
    token = await t.guest();
  });
  after(() => t.close());

  // The given fields are spread last, so a test names only what it changes; an undefined replaces
  // its default as well, which is how the case without a search point is made.
  const near = (fields: Record<string, unknown>) =>
    t.post('info/near', {
      cityCode: '420100',
      hit: 20,
      lat: C.lat,
      lng: C.lng,
      otherId: '',
      start: 0,
      searchLat: C.lat,
      searchLng: C.lng,
      token,
      distance: 5000,
      ...fields,
    });

  test('answers divResMsgs, nearest first, at most hit', async () => {
    // 8000 m takes in all 30 toilets, so it is hit, 20 by default here, that ends the list.
    const r = await near({ distance: 8000 });
    assert.equal(r.code, 200);
    const list = r.divResMsgs as Rec[];
    assert.deepEqual(
      list.map((x) => x.id),
      spiral.slice(0, 20).map((s) => s.id),
    );
    // Distances are rounded to a tenth of a metre, so equal neighbours are allowed.
    for (let i = 1; i < list.length; i++) assert.ok(list[i]!.distance >= list[i - 1]!.distance);
  });

  test('only toilets within the radius', async () => {
    // With hit at 50, above the 30 toilets there are, only the radius can shorten the list.
    const list = (await near({ hit: 50 })).divResMsgs as Rec[];
    const inside = spiral.filter((s) => haversine(C.lat, C.lng, s.lat, s.lng) <= 5000);
    // Pins the fixture itself: if the spiral changed so that no toilet fell outside, the
    // comparison below would prove nothing about the radius.
    assert.equal(inside.length, 20);
    assert.deepEqual(
      list.map((x) => x.id),
      inside.map((s) => s.id),
    );
  });

  test('each record has id, name, address, distance in metres and location "lng,lat"', async () => {
    const list = (await near({})).divResMsgs as (Rec & Record<string, unknown>)[];
    for (const rec of list) {
      const src = spiral.find((s) => s.id === rec.id)!;
      assert.equal(rec.name, src.name);
      assert.equal(rec.address, src.address);
      assert.equal(rec.location, `${src.lng.toFixed(6)},${src.lat.toFixed(6)}`);
      assert.ok(Math.abs(rec.distance - haversine(C.lat, C.lng, src.lat, src.lng)) < 1);
      for (const f of ['wheelchair', 'babyRoom', 'fee', 'squat', 'seated', 'paper', 'openHours'])
        assert.ok(f in rec, f);
    }
  });

  test('a smaller hit and radius cut the list', async () => {
    const few = (await near({ hit: 3 })).divResMsgs as Rec[];
    assert.deepEqual(
      few.map((x) => x.id),
      [100, 101, 102],
    );
    const inner = (await near({ distance: 1000 })).divResMsgs as Rec[];
    // Toilets at 100, 350, 600 and 850 m qualify and the one at 1100 m does not; the check for a
    // non-empty list keeps every() from passing on nothing.
    assert.ok(inner.length > 0 && inner.every((x) => x.distance <= 1000));
    assert.equal(
      inner.length,
      spiral.filter((s) => haversine(C.lat, C.lng, s.lat, s.lng) <= 1000).length,
    );
  });

  test('start skips the nearest ones', async () => {
    // The default radius holds 20 toilets, so skipping 18 leaves two although five are asked for.
    // The offset therefore counts within the radius, not over the whole table.
    const page2 = (await near({ start: 18, hit: 5 })).divResMsgs as Rec[];
    assert.deepEqual(
      page2.map((x) => x.id),
      [118, 119],
    );
  });

  test('distance is measured from the user position, order from the search point', async () => {
    // The user stands 3000 m from the search point, in the direction of toilet 100. That toilet is
    // then about 2900 m from the user while toilet 105 is about 2000 m away, so toilet 100 comes
    // first only if the order ignores the user's position.
    const user = moved(C.lat, C.lng, 3000, 0);
    const list = (await near({ lat: user.lat, lng: user.lng })).divResMsgs as Rec[];
    assert.equal(list[0]!.id, 100);
    const src = spiral[0]!;
    assert.ok(Math.abs(list[0]!.distance - haversine(user.lat, user.lng, src.lat, src.lng)) < 1);
  });

  test('without a user position distances are from the search point', async () => {
    // Posted without the near helper, whose defaults would add a user position. The fields hit,
    // start and distance are left to the route's own defaults too.
    const list = (await t.post('info/near', { token, searchLat: C.lat, searchLng: C.lng }))
      .divResMsgs as Rec[];
    assert.ok(
      Math.abs(list[0]!.distance - haversine(C.lat, C.lng, spiral[0]!.lat, spiral[0]!.lng)) < 1,
    );
  });

  test('an empty area answers 200 and an empty list', async () => {
    const r = await near({ searchLat: 45.75, searchLng: 126.63 });
    assert.equal(r.code, 200);
    assert.deepEqual(r.divResMsgs, []);
  });

  test('numeric texts are accepted like numbers', async () => {
    // Texts fail the typeof check in plainNearBody, so this request is read by the schema, which
    // has to turn them into numbers.
    const r = await near({
      searchLat: String(C.lat),
      searchLng: String(C.lng),
      hit: '2',
      distance: '5000',
    });
    assert.equal((r.divResMsgs as Rec[]).length, 2);
  });

  // plainNearBody returns undefined for each of these, so the refusal and its message come from
  // NEAR_BODY.
  const badInput: [string, Record<string, unknown>][] = [
    ['latitude beyond 90', { searchLat: 91 }],
    ['longitude beyond 180', { searchLng: -181 }],
    ['user latitude beyond 90', { lat: 120 }],
    ['no search point', { searchLat: undefined }],
    ['a word for a number', { searchLat: 'north' }],
    ['hit 0', { hit: 0 }],
    ['hit 1000', { hit: 1000 }],
    ['negative radius', { distance: -5 }],
    ['radius of 100 km', { distance: 100000 }],
    ['fractional hit', { hit: 2.5 }],
  ];
  for (const [name, fields] of badInput) {
    test(`refuses ${name}`, async () => {
      const r = await near(fields);
      assert.equal(r.code, 10001);
      assert.equal(typeof r.msg, 'string');
      assert.ok((r.msg as string).length > 0);
    });
  }
});

describe('the info/near body read without the schema', () => {
  const app = { cityCode: '420100', otherId: '', token: 'x', searchLat: 30.5, searchLng: 114.3 };
  // The last element says whether plainNearBody reads the body itself. False does not mean the
  // body is wrong: the text '30.5' is left to the schema, which accepts numeric texts, while a
  // latitude of 90.0001 is left to it and refused.
  const bodies: [string, Record<string, unknown>, boolean][] = [
    [
      'what the app sends',
      { ...app, hit: 20, lat: 30.6, lng: 114.2, start: 0, distance: 5000 },
      true,
    ],
    ['the least: the search point alone', { searchLat: 0, searchLng: 0 }, true],
    [
      'the edges of every range',
      { searchLat: -90, searchLng: 180, lat: 90, lng: -180, hit: 50, start: 1000, distance: 50000 },
      true,
    ],
    ['one position of the user only', { ...app, lat: 30.6 }, true],
    ['a numeric text', { ...app, searchLat: '30.5' }, false],
    ['a search point missing', { searchLat: 30.5 }, false],
    ['a latitude past the pole', { ...app, searchLat: 90.0001 }, false],
    ["a user's longitude past the meridian", { ...app, lng: -180.5 }, false],
    ['a fraction of a count', { ...app, hit: 2.5 }, false],
    ['no toilets asked for', { ...app, hit: 0 }, false],
    ['a start past its end', { ...app, start: 1001 }, false],
    ['a radius of nothing', { ...app, distance: 0 }, false],
    ['a radius too large', { ...app, distance: 50000.1 }, false],
    ['a null', { ...app, lat: null }, false],
    ['a number too large for JSON', { ...app, distance: Infinity }, false],
  ];
  for (const [name, body, quick] of bodies) {
    test(name, () => {
      const got = plainNearBody(body);
      assert.equal(got !== undefined, quick, 'read without the schema');
      // Whatever it reads, the schema reads alike.
      if (got !== undefined) assert.deepStrictEqual(got, NEAR_BODY.parse(body));
    });
  }

  test('random bodies: read alike or left to the schema', () => {
    // The list below holds values at and just past the limits, along with -0, null, a text and a
    // boolean, since a slip between the two readers would show there first. Strict equality also
    // tells 0 from -0.
    const rand = prng(17);
    const values = [
      undefined,
      null,
      '1',
      true,
      0,
      -0,
      1,
      20,
      50,
      51,
      1000,
      1001,
      0.5,
      -1,
      89.9,
      90,
      91,
      -180,
      180.1,
      49999.5,
      50000,
      5e4 + 1e-9,
    ];
    // Mostly values that pass, so that many bodies are read without the schema.
    const fine = [1, 20, 50, 30.5, undefined];
    const pick = (list: unknown[]) => list[Math.floor(rand() * list.length)];
    // Seven draws in ten come from the passing values. With seven fields a body, drawing from the
    // full list alone would leave few bodies that the quick reader takes.
    const value = () => (rand() < 0.7 ? pick(fine) : pick(values));
    let quick = 0;
    for (let i = 0; i < 20000; i += 1) {
      const body: Record<string, unknown> = {};
      for (const k of ['searchLat', 'searchLng', 'lat', 'lng', 'hit', 'start', 'distance']) {
        const v = value();
        // An undefined draw leaves the key out altogether, as in a JSON body, instead of storing a
        // key without a value.
        if (v !== undefined) body[k] = v;
      }
      const got = plainNearBody(body);
      const parsed = NEAR_BODY.safeParse(body);
      // Undefined promises nothing, since the schema may accept or refuse such a body. The claim
      // tested runs one way: whatever the quick reader takes, the schema takes too, with the same
      // result.
      if (got === undefined) continue;
      quick += 1;
      assert.ok(parsed.success, JSON.stringify(body));
      assert.deepStrictEqual(got, parsed.data, JSON.stringify(body));
    }
    // Without this the loop would also pass if plainNearBody returned undefined for everything.
    assert.ok(quick > 100, 'random bodies read without the schema too');
  });
});

describe('comments', () => {
  let t: TestServer;
  let alice: string;
  let bob: string;
  let guest: string;
  const T = toilet(C.lat, C.lng, { id: 7 });
  before(async () => {
    t = await startTestServer({ toilets: [T, toilet(C.lat + 0.01, C.lng, { id: 8 })] });
    alice = await t.signIn('13800000011');
    bob = await t.signIn('13800000012');
    guest = await t.guest();
  });
  after(() => t.close());

  // The token comes after the fields, so no test can replace the poster by accident.
  const post = (token: string, fields: Record<string, unknown>) =>
    t.post('user/comment', {
      toiletId: 7,
      score: 3,
      imageList: [],
      comment: '',
      wordList: [],
      ...fields,
      token,
    });

  test('system/words lists the eight keywords, ids 1 to 8 with their labels', async () => {
    const r = await t.post('system/words', { token: guest });
    assert.equal(r.code, 200);
    const words = r.words as { id: number; content: string }[];
    assert.deepEqual(
      words.map((w) => w.id),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
    // Each label is two to four Chinese characters, with no spaces, digits or Latin letters.
    for (const w of words) assert.match(w.content, /^[\u4e00-\u9fff]{2,4}$/);
  });

  test('a guest cannot post; a signed-in user can, with the empty post allowed', async () => {
    const refused = await post(guest, { comment: '游客' });
    assert.equal(refused.code, 20002);
    assert.equal(refused.msg, '请先登录');
    // This post stays in the database as the oldest comment on toilet 7. The paging tests below
    // count it, and the China time test reads its date.
    const r = await post(alice, {});
    assert.equal(r.code, 200);
  });

  test('pages are newest first with current and pages; records carry what the list shows', async () => {
    const photo = await t.uploadPhoto(bob);
    for (let i = 1; i <= 12; i++) {
      // A second between posts gives each its own creation time, so newest first has a single
      // right answer.
      t.clock.advance(1000);
      // Odd posts are by alice and even ones by bob. Post 12 is therefore bob's, as it must be to
      // carry the photo he uploaded, and bob ends up with six comments for the myComment test.
      const r = await post(i % 2 ? alice : bob, {
        comment: `第${i}条`,
        wordList: ['3', '1'],
        imageList: i === 12 ? [photo] : [],
      });
      assert.equal(r.code, 200);
    }
    const p1 = await t.post('user/queryComment', {
      token: guest,
      otherId: 7,
      page: 1,
      hit: 10,
      lat: C.lat,
      lng: C.lng,
    });
    assert.equal(p1.code, 200);
    assert.equal(p1.current, 1);
    assert.equal(p1.pages, 2); // 13 comments with the empty one
    const list = p1.commentList as Record<string, unknown>[];
    assert.equal(list.length, 10);
    assert.equal(list[0]!.comment, '第12条');
    assert.deepEqual(list[0]!.imageList, [photo]);
    // The keywords come back in the order they were sent, not sorted.
    assert.deepEqual(list[0]!.wordList, ['3', '1']);
    assert.equal(list[0]!.nickname, '用户0012');
    assert.match(list[0]!.headImg as string, /^http/);
    assert.match(list[0]!.createTime as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const p2 = await t.post('user/queryComment', { token: guest, otherId: '7', page: 2, hit: 10 });
    assert.equal(p2.current, 2);
    // 13 comments at 10 a page leave three for the second; otherId as a text works like the
    // number.
    assert.equal((p2.commentList as unknown[]).length, 3);
    // A page past the end is not an error: it answers an empty list.
    const beyond = await t.post('user/queryComment', {
      token: guest,
      otherId: 7,
      page: 5,
      hit: 10,
    });
    assert.deepEqual(beyond.commentList, []);
  });

  test('createTime is China time', async () => {
    // The test clock starts at 2024-03-07 02:00 UTC, 10:00 in China.
    const list = (await t.post('user/queryComment', { token: guest, otherId: 7, page: 2, hit: 10 }))
      .commentList as { createTime: string }[];
    // The last entry of page 2 is the oldest comment, the empty post made before the clock was
    // advanced. The pattern leaves the last digit of the minutes open.
    assert.match(list[list.length - 1]!.createTime, /^2024-03-07 10:0/);
  });

  test('a toilet without comments answers an empty first page', async () => {
    const r = await t.post('user/queryComment', { token: guest, otherId: 8, page: 1, hit: 10 });
    assert.equal(r.code, 200);
    assert.deepEqual(r.commentList, []);
    // The first page is reported as current even though it holds nothing.
    assert.equal(r.current, 1);
  });

  test('myComment lists only my comments, each with its toilet and location', async () => {
    const r = await t.post('user/myComment', {
      token: bob,
      page: 1,
      hit: 10,
      lat: C.lat + 0.01,
      lng: C.lng,
    });
    assert.equal(r.code, 200);
    const list = r.commentList as { comment: string; toilet: Rec }[];
    assert.equal(list.length, 6);
    // The even posts are bob's, newest first; alice's posts on the same toilet must not appear.
    assert.deepEqual(
      list.map((c) => c.comment),
      ['第12条', '第10条', '第8条', '第6条', '第4条', '第2条'],
    );
    assert.equal(list[0]!.toilet.id, 7);
    assert.equal(list[0]!.toilet.location, `${T.lng.toFixed(6)},${T.lat.toFixed(6)}`);
    assert.ok(
      Math.abs(list[0]!.toilet.distance - haversine(C.lat + 0.01, C.lng, T.lat, T.lng)) < 1,
    );
    assert.equal(r.pages, 1);
  });

  test('myComment of a guest is refused', async () => {
    assert.equal((await t.post('user/myComment', { token: guest, page: 1, hit: 10 })).code, 20002);
  });

  test('text limit: weight below 201 passes, 201 is refused', async () => {
    // A Chinese character weighs 1 and a Latin letter a half, and the total is rounded down before
    // it is compared. So 401 letters weigh 200.5, count as 200 and pass, while 402 weigh 201 and
    // are refused.
    const cases: [string, boolean][] = [
      ['好'.repeat(200), true],
      ['好'.repeat(199) + 'abc', true], // 200.5
      ['a'.repeat(401), true],
      ['a'.repeat(402), false],
      ['好'.repeat(201), false],
    ];
    for (const [comment, accepted] of cases) {
      const r = await post(alice, { comment });
      assert.equal(r.code === 200, accepted, `${comment.length} chars`);
      if (!accepted) assert.equal(r.msg, '评论内容不能超过200字');
    }
  });

  // Each case changes one field of a valid post, so the message can be traced to that field. The
  // four image addresses are well formed, which leaves their number as the reason. The unknown
  // toilet is well formed as well and is refused by the handler's lookup, not by the schema.
  const refused: [string, Record<string, unknown>, string][] = [
    [
      'four images',
      { imageList: ['http://a/1', 'http://a/2', 'http://a/3', 'http://a/4'] },
      '最多上传3张图片',
    ],
    ['an image that is not an address', { imageList: ['file:///etc/passwd'] }, '图片地址不正确'],
    ['an image that is a number', { imageList: [5] }, '图片地址不正确'],
    ['keyword 9', { wordList: ['9'] }, '关键词不正确'],
    ['keyword 0', { wordList: ['0'] }, '关键词不正确'],
    ['keyword text', { wordList: ['干净'] }, '关键词不正确'],
    ['repeated keyword', { wordList: ['2', '2'] }, '关键词不能重复'],
    ['keyword list as text', { wordList: '1,2' }, '关键词不正确'],
    ['unknown toilet', { toiletId: 999 }, '该厕所不存在'],
    ['toilet id text', { toiletId: 'abc' }, '厕所编号不正确'],
    ['comment not a text', { comment: 12 }, '评论内容格式不正确'],
    ['score 9', { score: 9 }, '评分超出范围'],
  ];
  for (const [name, fields, msg] of refused) {
    test(`refuses ${name}`, async () => {
      const r = await post(alice, fields);
      assert.notEqual(r.code, 200);
      assert.equal(r.msg, msg);
    });
  }

  test('keyword numbers may come as numbers and are kept as texts in order', async () => {
    const r = await post(alice, { wordList: [5, '1'], comment: 'numbers' });
    assert.equal(r.code, 200);
    const mine = (await t.post('user/myComment', { token: alice, page: 1, hit: 1 }))
      .commentList as { wordList: string[] }[];
    // The number 5 comes back as the text '5', and still ahead of '1'.
    assert.deepEqual(mine[0]!.wordList, ['5', '1']);
  });
});

describe('what a comment may carry', () => {
  let t: TestServer;
  let alice: string;
  let bob: string;
  before(async () => {
    t = await startTestServer({
      toilets: [toilet(C.lat, C.lng, { id: 1 }), toilet(C.lat + 0.01, C.lng, { id: 2 })],
    });
    alice = await t.signIn('13800000061');
    bob = await t.signIn('13800000062');
  });
  after(() => t.close());

  const post = (token: string, fields: Record<string, unknown>) =>
    t.post('user/comment', {
      toiletId: 1,
      score: 3,
      imageList: [],
      wordList: [],
      ...fields,
      token,
    });
  // Counts rows in the table itself, so a test can tell a refused post from one that was stored
  // and then answered with an error.
  const stored = (text: string) =>
    t.server.db.prepare('SELECT count(*) FROM comments WHERE comment = ?').pluck().get(text);

  test('pictures come only from our own store, uploaded and registered by the author', async () => {
    const mine = await t.uploadPhoto(alice, 'mine.png');
    const bobs = await t.uploadPhoto(bob, 'bobs.png');
    const unregistered = await (async () => {
      const url = await t.uploadPhoto(alice, 'later.png');
      // Clearing registered_at leaves a photo that was uploaded by the right user but counts as
      // never registered, so registration is the one condition that fails.
      t.server.db
        .prepare('UPDATE oss_objects SET registered_at = NULL WHERE object_key LIKE ?')
        .run('%later.png');
      return url;
    })();
    const foreign: [string, string][] = [
      ['a tracking pixel elsewhere', 'https://anything.example/pixel.gif'],
      ['our path on another host', mine.replace('127.0.0.1', 'localhost')],
      ["another user's photo", bobs],
      ['a photo never registered', unregistered],
      ['our photo with a query', `${mine}?u=1`],
      ['a key nobody uploaded', mine.replace('mine.png', 'ghost.png')],
    ];
    for (const [name, url] of foreign) {
      // A good photo goes first in each list, so checking only the first picture would let these
      // through. The case name doubles as the comment text, which lets stored(name) look for
      // exactly this post.
      const r = await post(alice, { comment: name, imageList: [mine, url] });
      assert.equal(r.code, 20012, name);
      assert.equal(r.msg, '图片不存在,请重新上传');
      assert.equal(stored(name), 0, name);
    }
    // The same photo passes on its own, so the refusals above were due to the second address.
    assert.equal((await post(alice, { comment: '自己的图', imageList: [mine] })).code, 200);
  });

  test('half of a surrogate pair is refused as bad input; a whole pair is kept', async () => {
    // The doubled backslashes keep the escapes in the request text, so the server meets the lone
    // halves when it parses the JSON. The third case has two high halves in a row, which make no
    // pair either.
    for (const body of ['"好\\ud800"', '"\\udc00好"', '"a\\ud83d\\ud83db"']) {
      const r = await t.raw(
        '/managerServer/user/comment',
        `{"token":"${alice}","toiletId":1,"comment":${body}}`,
      );
      assert.equal(r.body.code, 10001, body);
      assert.equal(r.body.msg, '请求内容含有无法识别的字符');
    }
    // No earlier post in this suite contains this character, so a count of zero shows that neither
    // refused text holding it was kept.
    assert.equal(
      t.server.db.prepare("SELECT count(*) FROM comments WHERE comment LIKE '%好%'").pluck().get(),
      0,
    );
    assert.equal((await post(alice, { comment: '好😀' })).code, 200);
    const mine = await t.post('user/myComment', { token: alice, page: 1, hit: 1 });
    assert.equal((mine.commentList as { comment: string }[])[0]!.comment, '好😀');
  });

  test('the same comment sent again soon is stored once and answered as the first', async () => {
    const same = { comment: '再发一次', wordList: ['2'] };
    const first = await post(alice, same);
    assert.equal(first.code, 200);
    t.clock.advance(30_000);
    // Two repeats are sent at once, 30 seconds after the first post; both must answer the first id
    // and add no row.
    const again = await Promise.all([post(alice, same), post(alice, same)]);
    assert.deepEqual(
      again.map((r) => r.commentId),
      [first.commentId, first.commentId],
    );
    assert.equal(stored('再发一次'), 1);
    // Anything different is a comment of its own.
    const others = [
      await post(bob, same),
      await post(alice, { ...same, toiletId: 2 }),
      await post(alice, { ...same, wordList: ['3'] }),
    ];
    // The first post and the three variations, by another user, on another toilet and with another
    // keyword, give four different ids.
    assert.equal(new Set([first.commentId, ...others.map((r) => r.commentId)]).size, 4);
    // Now 330 seconds after the first post, the same text counts as new. The repeat window must
    // therefore lie between 30 and 330 seconds for this test to hold.
    t.clock.advance(300_000);
    const later = await post(alice, same);
    assert.notEqual(later.commentId, first.commentId);
  });
});

describe('nearestToilets against a brute-force reference', () => {
  test('same ids in the same order for clustered and sparse points', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      const rand = prng(11);
      // A dense cluster, a sparse spread and a few exact duplicates of position.
      const fixtures = Array.from({ length: 1500 }, (_, i) => {
        // The first 1000 points lie within 0.005 degrees of C, about 550 m north or south; the
        // other 500 spread over 0.1 degrees, about 11 km.
        const spread = i < 1000 ? 0.01 : 0.2;
        return toilet(C.lat + (rand() - 0.5) * spread, C.lng + (rand() - 0.5) * spread, {
          id: i + 1,
        });
      });
      // Five more toilets share the exact positions of toilets 1 to 5, so their distances tie and
      // the order must be settled by id.
      for (let i = 0; i < 5; i++)
        fixtures.push(toilet(fixtures[i]!.lat, fixtures[i]!.lng, { id: 2000 + i }));
      insertToilets(db, fixtures);
      for (let k = 0; k < 60; k++) {
        // The query points reach 0.125 degrees from C, a little beyond the data, so some searches
        // start outside it. Four radii and the offset on every third query make 12 combinations,
        // each met five times in 60 rounds.
        const q = {
          lat: C.lat + (rand() - 0.5) * 0.25,
          lng: C.lng + (rand() - 0.5) * 0.25,
          radius: [300, 1000, 5000, 20000][k % 4]!,
          limit: 20,
          offset: k % 3 === 0 ? 5 : 0,
        };
        // The order nearestToilets has to keep: by unrounded distance, then by id, with offset and
        // limit applied only after the radius filter.
        const want = fixtures
          .map((f) => ({ id: f.id, m: haversine(q.lat, q.lng, f.lat, f.lng) }))
          .filter((f) => f.m <= q.radius)
          .sort((a, b) => a.m - b.m || a.id - b.id)
          .slice(q.offset, q.offset + q.limit)
          .map((f) => f.id);
        assert.deepEqual(
          nearestToilets(db, q).map((h) => h.row.id),
          want,
          JSON.stringify(q),
        );
      }
    } finally {
      // Runs even when a comparison fails, and closes the database before its directory is
      // removed, since some systems refuse to delete open files.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
