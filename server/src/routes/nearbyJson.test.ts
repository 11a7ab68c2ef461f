import assert from 'node:assert/strict';
import { ok } from '../envelope';
import { haversine } from '../geo';
import { prng } from '../seed/generate';
import type { ToiletRow } from '../storage/sql';
import { describe, test } from '../tests';
import { nearbyAnswer, tenthsText } from './nearbyJson';
import { round1, toiletRecord } from './toiletRecord';

const NOW = Date.UTC(2026, 11, 24, 8, 0, 0);

function row(over: Partial<ToiletRow> = {}): ToiletRow {
  return {
    id: 1,
    name: '江汉路公厕',
    address: '武汉市江汉区江汉路 1 号',
    lat: 30.5801,
    lng: 114.2902,
    adcode: '420103',
    category: '公厕',
    wheelchair: 1,
    baby_room: 0,
    fee: 0,
    squat: 3,
    seated: 1,
    paper: 1,
    open_hours: '06:00-22:00',
    confirmed_at: 0,
    closed_until: 0,
    ...over,
  };
}

/** What the route answered before: the envelope serialised whole. */
const plain = (rows: ToiletRow[], lat: number, lng: number) =>
  JSON.stringify(ok({ divResMsgs: rows.map((r) => toiletRecord(r, lat, lng, NOW)) }));

const written = (rows: ToiletRow[], lat: number, lng: number) =>
  nearbyAnswer(rows, lat, lng, NOW).bytes.toString('utf8');

describe('the nearby answer written from kept pieces', () => {
  const texts: [string, Partial<ToiletRow>][] = [
    ['quotes, backslashes and a slash', { name: 'a "b" \\ c / d', address: '\\"' }],
    [
      'control characters and line separators',
      { name: '\u0000\u0001\n\t\u001f', address: '\u2028\u2029' },
    ],
    ['astral characters', { name: '🚻 厕所 𠀀', address: '' }],
    ['a lone surrogate', { name: '\ud800x' }],
    [
      'the stand-ins themselves',
      { name: '\u0000rovanta distance\u0000', address: '\u0000rovanta closed\u0000' },
    ],
    ['a stand-in with its quotes and key', { name: '","distance":"\u0000rovanta distance\u0000"' }],
    ['a confirmation time', { confirmed_at: Date.UTC(2026, 5, 1, 12, 30, 0) }],
    ['greyed now', { closed_until: NOW + 1 }],
    ['greyed until just now', { closed_until: NOW }],
    ['a fee with a fraction, a large id', { fee: 0.5, id: 2 ** 40 }],
  ];
  for (const [name, over] of texts) {
    test(name, () => {
      for (const frozen of [false, true]) {
        const r = row(over);
        if (frozen) Object.freeze(r);
        // Twice: the second time from the pieces kept for a frozen row.
        assert.equal(written([r], 30.59, 114.3), plain([r], 30.59, 114.3));
        assert.equal(written([r], 30.59, 114.3), plain([r], 30.59, 114.3));
      }
    });
  }

  test('no rows, one row, many rows, from different points', () => {
    const rand = prng(5);
    const rows = Array.from({ length: 50 }, (_, i) =>
      Object.freeze(
        row({
          id: i + 1,
          name: `厕所 ${i} ${'"\\'.repeat(i % 3)}`,
          lat: 30 + rand(),
          lng: 114 + rand(),
          closed_until: i % 4 === 0 ? NOW + 1000 : 0,
          confirmed_at: i % 3 === 0 ? NOW - i * 1000 : 0,
        }),
      ),
    );
    for (const n of [0, 1, 20, 50]) {
      const lat = 30 + rand();
      const lng = 114 + rand();
      assert.equal(written(rows.slice(0, n), lat, lng), plain(rows.slice(0, n), lat, lng));
      // The distance is measured from the point asked, not kept with the row.
      assert.equal(written(rows.slice(0, n), lng / 4, lat), plain(rows.slice(0, n), lng / 4, lat));
    }
  });

  test('greying follows the clock for a kept row', () => {
    const r = Object.freeze(row({ closed_until: NOW + 5000 }));
    const at = (now: number) => JSON.parse(nearbyAnswer([r], 30, 114, now).bytes.toString('utf8'));
    assert.equal(at(NOW).divResMsgs[0].closedReported, 1);
    assert.equal(at(NOW + 5000).divResMsgs[0].closedReported, 0);
  });

  test("scores go before each scored record's closing brace, kept pieces or not", () => {
    const rows = [row({ id: 1 }), Object.freeze(row({ id: 2 })), Object.freeze(row({ id: 3 }))];
    const scores = new Map([
      [1, { avgScore: 4.5, scoreCount: 2 }],
      [3, { avgScore: 3, scoreCount: 1 }],
    ]);
    const expected = JSON.stringify(
      ok({
        divResMsgs: rows.map((r) => ({
          ...toiletRecord(r, 30.59, 114.3, NOW),
          ...scores.get(r.id),
        })),
      }),
    );
    for (let i = 0; i < 2; i += 1)
      assert.equal(nearbyAnswer(rows, 30.59, 114.3, NOW, scores).bytes.toString('utf8'), expected);
  });
});

describe('distances handed over by the search', () => {
  test('give the bytes the rows measured afresh give', () => {
    const rand = prng(9);
    const rows = Array.from({ length: 20 }, (_, i) =>
      Object.freeze(row({ id: i + 1, lat: 30.5 + rand() * 0.1, lng: 114.2 + rand() * 0.1 })),
    );
    const from = { lat: 30.55, lng: 114.25 };
    const metres = rows.map((r) => haversine(from.lat, from.lng, r.lat, r.lng));
    const text = nearbyAnswer(rows, from.lat, from.lng, NOW, undefined, metres).bytes.toString();
    assert.equal(text, plain(rows, from.lat, from.lng));
    // And they are what is written: a wrong one shows.
    const off = nearbyAnswer(rows, from.lat, from.lng, NOW, undefined, [metres[0]! + 1]);
    assert.notEqual(off.bytes.toString(), text);
  });
});

describe('a distance written to a tenth', () => {
  const cases: [string, number][] = [
    ['nothing', 0],
    ['under a twentieth', 0.049999],
    ['half a tenth, rounded up as round1 does', 0.05],
    ['just under a whole', 0.96],
    ['a whole number', 1234],
    ['a tenth past it', 1234.14],
    ['the radius', 50000],
    ['just under the radius', 49999.96],
    ['a distance from the other side of the earth', 20015086.796],
    ['past the tenths written from integers', 1e7 + 0.37],
    ['far past them', 123456789012.345],
    ['not a number', NaN],
    ['without end', Infinity],
    ['below nothing', -0.04],
    ['negative', -12.35],
  ];
  for (const [name, v] of cases) {
    test(name, () => assert.equal(tenthsText(v), JSON.stringify(round1(v))));
  }

  test('every tenth on the way up to the radius and random ones past it', () => {
    for (let k = 0; k <= 500_000; k += 1) {
      const v = k / 10 + (k % 7) * 0.007;
      if (tenthsText(v) !== JSON.stringify(round1(v))) assert.fail(`${v}`);
    }
    const rand = prng(11);
    for (let i = 0; i < 100_000; i += 1) {
      const v = rand() * 10 ** (1 + (i % 9));
      if (tenthsText(v) !== JSON.stringify(round1(v))) assert.fail(`${v}`);
    }
  });
});
