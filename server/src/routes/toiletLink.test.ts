/*
 * Starts one server with two toilets about 111 m apart, has three signed-in users score toilet 7,
 * and reads the toilets back through info/toilet and info/near. The before hook posts the scores
 * once and the tests only read, so they share that state without depending on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import { startTestServer, toilet, type TestServer } from '../testing';

const C = { lat: 30.593354, lng: 114.304569 };

interface Rec {
  id: number;
  name: string;
  distance: number;
  avgScore?: number;
  scoreCount?: number;
}

describe('one toilet by id, and the scores of the toilets answered', () => {
  let t: TestServer;
  let guest: string;
  before(async () => {
    t = await startTestServer({
      toilets: [toilet(C.lat, C.lng, { id: 7 }), toilet(C.lat + 0.001, C.lng, { id: 8 })],
    });
    guest = await t.guest();
    for (const [phone, score] of [
      ['13800000001', 5],
      ['13800000002', 4],
      ['13800000003', 4],
    ] as const) {
      const token = await t.signIn(phone);
      const r = await t.post('user/comment', { token, toiletId: 7, score, comment: '还行' });
      assert.equal(r.code, 200, JSON.stringify(r));
    }
  });
  after(() => t.close());

  test('info/toilet answers the toilet with its distance from the position sent', async () => {
    const r = await t.post('info/toilet', { token: guest, id: '8', lat: C.lat, lng: C.lng });
    assert.equal(r.code, 200);
    const rec = r.toilet as Rec;
    assert.equal(rec.id, 8);
    // A step of 0.001 degrees of latitude is about 111.2 m.
    assert.ok(Math.abs(rec.distance - 111.2) < 1, `distance ${rec.distance}`);
  });

  for (const [what, body, code] of [
    ['an unknown id', { id: 999 }, 20013],
    ['no session', { id: 7, token: '' }, 20001],
    ['an id that is not a number', { id: 'x7' }, 10001],
  ] as const) {
    test(`info/toilet refuses ${what}`, async () => {
      // The body is spread last, so the empty token of the no-session case replaces the guest's.
      const r = await t.post('info/toilet', { token: guest, ...body });
      assert.notEqual(r.code, 200, JSON.stringify(r));
      // A missing session only has to be refused; the other two cases must give their exact code.
      if (code !== 20001) assert.equal(r.code, code, JSON.stringify(r));
    });
  }

  test('scored toilets carry their average and count; unscored ones neither', async () => {
    const near = await t.post('info/near', {
      token: guest,
      searchLat: C.lat,
      searchLng: C.lng,
      lat: C.lat,
      lng: C.lng,
    });
    assert.equal(near.code, 200);
    const list = near.divResMsgs as Rec[];
    const seven = list.find((x) => x.id === 7)!;
    const eight = list.find((x) => x.id === 8)!;
    // (5 + 4 + 4) / 3 = 4.333, answered as 4.3.
    assert.equal(seven.avgScore, 4.3);
    assert.equal(seven.scoreCount, 3);
    // The keys themselves must be missing, so a null or a zero would fail too.
    assert.ok(!('avgScore' in eight) && !('scoreCount' in eight));
    const one = await t.post('info/toilet', { token: guest, id: 7 });
    assert.equal((one.toilet as Rec).avgScore, 4.3);
    assert.equal((one.toilet as Rec).scoreCount, 3);
  });
});
