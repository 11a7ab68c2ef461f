/*
 * Checks the version and share-image endpoints over HTTP, and the version comparison directly.
 * Settings reach a server only through the `env` given to `startTestServer`, so each HTTP test
 * starts its own server and closes it in `finally`, even when an assertion throws. The version
 * scenarios are table rows run by one loop.
 */
import assert from 'node:assert/strict';
import { describe, test } from '../tests';
import { startTestServer } from '../testing';
import { compareVersions } from './system';

describe('system/version', () => {
  // The client reports 1.0.1, so in the cases below a configured 1.2.0 is newer and 1.0.1 is
  // equal.
  const body = { coldVersion: '1.0.1', hotVersion: '1.0.1', phoneType: 1 };
  // Each row holds the test name, the settings and the expected reply fields.
  const cases: [string, Record<string, string>, Record<string, unknown>][] = [
    [
      'defaults: no review, no update',
      {},
      { isExamine: 0, isColdUpdate: 0, coldForceUpdate: 0, coldVersion: '', coldDescription: '' },
    ],
    ['under review', { VERSION_IS_EXAMINE: '1' }, { isExamine: 1, isColdUpdate: 0 }],
    [
      'a forced update to a newer version',
      {
        VERSION_COLD_UPDATE: '1',
        VERSION_COLD_FORCE: '1',
        VERSION_COLD_VERSION: '1.2.0',
        VERSION_COLD_DESCRIPTION: '修复了已知问题',
      },
      {
        isExamine: 0,
        isColdUpdate: 1,
        coldForceUpdate: 1,
        coldVersion: '1.2.0',
        coldDescription: '修复了已知问题',
      },
    ],
    [
      'an update that is not forced',
      { VERSION_COLD_UPDATE: '1', VERSION_COLD_VERSION: '1.2.0' },
      { isColdUpdate: 1, coldForceUpdate: 0 },
    ],
    [
      'no update for a client already on that version',
      { VERSION_COLD_UPDATE: '1', VERSION_COLD_FORCE: '1', VERSION_COLD_VERSION: '1.0.1' },
      { isColdUpdate: 0, coldForceUpdate: 0 },
    ],
    [
      'a forced flag alone forces nothing',
      { VERSION_COLD_FORCE: '1' },
      { isColdUpdate: 0, coldForceUpdate: 0 },
    ],
  ];
  for (const [name, env, want] of cases) {
    test(name, async () => {
      const t = await startTestServer({ env });
      try {
        const r = await t.post('system/version', body);
        assert.equal(r.code, 200);
        // Only the fields a row lists are compared, strictly, so 1 does not match '1'. Passing `k`
        // as the message names the failing field.
        for (const [k, v] of Object.entries(want)) assert.equal(r[k], v, k);
      } finally {
        await t.close();
      }
    });
  }

  // Startup itself must reject, so there is no server to close.
  test('a malformed setting fails start naming it', async () => {
    await assert.rejects(
      startTestServer({ env: { VERSION_IS_EXAMINE: 'yes' } }),
      /VERSION_IS_EXAMINE/,
    );
  });

  // As text, '1.0.10' would sort before '1.0.9'. A missing part counts as zero, and a version that
  // is not numeric gives undefined rather than an order.
  test('versions compare by number, not by text', () => {
    assert.equal(compareVersions('1.0.10', '1.0.9'), 1);
    assert.equal(compareVersions('1.0', '1.0.0'), 0);
    assert.equal(compareVersions('0.9.9', '1.0'), -1);
    assert.equal(compareVersions('v1', '1.0'), undefined);
  });
});

describe('common/share/img', () => {
  test('answers imgArray with our poster, which the server serves as a PNG', async () => {
    const t = await startTestServer();
    try {
      const r = await t.post('common/share/img', { token: '' });
      assert.equal(r.code, 200);
      const urls = r.imgArray as string[];
      assert.equal(urls.length, 1);
      assert.equal(urls[0], `${t.url}/static/share-poster.png`);
      const res = await fetch(urls[0]!);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await res.arrayBuffer());
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      // A PNG header stores width at byte 16 and height at byte 20, both big-endian.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [750, 1334]);
    } finally {
      await t.close();
    }
  });

  test('PUBLIC_URL sets the base of public addresses', async () => {
    // The trailing slash must not produce a double slash in the address.
    const t = await startTestServer({ env: { PUBLIC_URL: 'https://api.example.test/' } });
    try {
      const r = await t.post('common/share/img', {});
      assert.deepEqual(r.imgArray, ['https://api.example.test/static/share-poster.png']);
    } finally {
      await t.close();
    }
  });
});
