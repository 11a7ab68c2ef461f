import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { workerCount } from './cluster';
import { signedPutHeaders } from '@rovanta/contract/uploadSignature';
import { photoDate, RELAXED_LIMITS, tempDir, TEST_PNG, type Sts } from './testing';
import { after, before, describe, test } from './tests';

const MAIN = path.join(__dirname, 'main.ts');
const TOO_OFTEN = 20014;

/** One POST on a connection of its own, so that the cluster may hand it to any worker. */
function post(url: string, p: string, body: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${url}${p}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => resolve(JSON.parse(data) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** One PUT on a connection of its own; answers the status. */
function put(url: string, o: { headers: Record<string, string>; body: Buffer }): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'PUT', agent: false, headers: o.headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

function get(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(data) as Record<string, unknown>,
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the number of server processes', () => {
  const cores = os.availableParallelism();
  for (const [args, setting, want] of [
    [[], 1, 1],
    [[], 4, 4],
    [[], 0, cores],
    [['--workers', '3'], 1, 3],
    [['--workers', '0'], 4, cores],
  ] as [string[], number, number][]) {
    test(`${JSON.stringify(args)} with WORKERS=${setting} gives ${want}`, () => {
      assert.equal(workerCount(args, setting), want);
    });
  }
  for (const bad of ['-1', 'two', '1.5', '999', '']) {
    test(`--workers ${JSON.stringify(bad)} stops the start, naming the option`, () => {
      assert.throws(() => workerCount(['--workers', bad], 1), /--workers takes a whole number/);
    });
  }
  test('--workers without a number stops the start', () => {
    assert.throws(() => workerCount(['--workers'], 1), /--workers/);
  });
});

describe('serving on several processes', () => {
  let child: ChildProcess;
  let url: string;
  const dataDir = tempDir();

  before(async () => {
    child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--workers', '3'], {
      env: {
        ...process.env,
        ...RELAXED_LIMITS,
        DATA_DIR: dataDir,
        PORT: '0',
        LOG_LEVEL: 'info',
        // Three processes with in-memory counters would let nine through.
        LIMIT_SMS_PER_HOUR: '3',
        REVIEW_PASSWORD: 'review-secret-2024',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        seen += chunk;
        const m = /"msg":"server ready","url":"([^"]+)","workers":3/.exec(seen);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
    });
  });

  after(async () => {
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a session made by one process is good on every other, and nearby answers agree', async () => {
    const guest = await post(url, '/managerServer/login/tempLogin', { devUUID: 'cluster-test' });
    assert.equal(guest.code, 200);
    const query = { searchLat: 30.5934, searchLng: 114.3046, token: guest.token, hit: 20 };
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => post(url, '/managerServer/info/near', query)),
    );
    const first = JSON.stringify(answers[0]);
    assert.equal(answers[0]!.code, 200);
    assert.equal((answers[0]!.divResMsgs as unknown[]).length, 20);
    for (const a of answers) assert.equal(JSON.stringify(a), first);
  });

  test('upload credentials handed out by one process are good on every other', async () => {
    const phone = '13800000077';
    assert.equal((await post(url, '/managerServer/user/sendSms', { phone })).code, 200);
    const code = String((await get(`${url}/dev/sms?phone=${phone}`)).body.code);
    const login = await post(url, '/managerServer/login/pmtLogin', {
      devUUID: 'cluster-test',
      token: '',
      name: phone,
      code,
      password: '',
    });
    assert.equal(login.code, 200);
    const token = String(login.token);
    const me = await post(url, '/managerServer/user/getUserInfo', { token });
    const sts = (await post(url, '/managerServer/ali/getStsConfig', { token })) as unknown as Sts;
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const now = Date.now();
      const key = `${photoDate(now)}/${String(me.idCode)}/${now}IMG_${i}.png`;
      const headers = signedPutHeaders(
        {
          accessKeyId: sts.AccessKeyId,
          accessKeySecret: sts.AccessKeySecret,
          securityToken: sts.SecurityToken,
        },
        { bucket: 'rovanta-photos', key, contentType: 'image/png', body: TEST_PNG, now },
      );
      statuses.push(
        await put(`${url}/oss/rovanta-photos/${key.split('/').map(encodeURIComponent).join('/')}`, {
          headers,
          body: TEST_PNG,
        }),
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200]);
  });

  test('a limit counts the goes of every process together', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push(
        (await post(url, '/managerServer/user/sendSms', { phone: `1390000000${i}` })).code,
      );
    // One of the three went to the upload test's code.
    assert.deepEqual(codes, [200, 200, TOO_OFTEN, TOO_OFTEN]);
  });

  test('/metrics through any process adds up the figures of every one', async () => {
    const text = () =>
      new Promise<string>((resolve, reject) => {
        http
          .get(`${url}/metrics`, { agent: false }, (res) => {
            let data = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (data += c));
            res.on('end', () => resolve(data));
          })
          .on('error', reject);
      });
    const guests = async () => {
      const m =
        /^rovanta_requests_total\{path="\/managerServer\/login\/tempLogin",status="200"\} (\d+)$/m.exec(
          await text(),
        );
      return Number(m?.[1] ?? 0);
    };
    const before = await guests();
    // Each on a connection of its own, so several processes take them.
    for (let i = 0; i < 12; i++)
      assert.equal(
        (await post(url, '/managerServer/login/tempLogin', { devUUID: `m${i}` })).code,
        200,
      );
    for (let i = 0; i < 3; i++) assert.equal(await guests(), before + 12);
  });

  test('a review page shown by one process takes its decisions on any other', async () => {
    const auth = `Basic ${Buffer.from('operator:review-secret-2024').toString('base64')}`;
    const request = (method: string, p: string, body?: string) =>
      new Promise<{ status: number; text: string; location?: string }>((resolve, reject) => {
        const req = http.request(
          `${url}${p}`,
          {
            method,
            agent: false,
            headers: {
              authorization: auth,
              ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, text, location: res.headers.location }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const signedIn = await post(url, '/managerServer/login/wxlogin', {
      devUUID: 'operator-test',
      token: '',
      wxToken: 'dev-wx:cluster-review',
    });
    const token = String(signedIn.token);
    // Each page and each decision on a connection of its own: most land on another process.
    for (let i = 0; i < 6; i++) {
      const s = await post(url, '/managerServer/user/suggestToilet', {
        token,
        name: `多进程公厕${i}`,
        address: '',
        lat: 30.6 + i / 100,
        lng: 114.3,
        openHours: '',
      });
      const page = await request('GET', '/review');
      assert.equal(page.status, 200);
      const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page.text)?.[1] ?? '';
      const action = `/review/suggestions/${String(s.suggestionId)}/reject`;
      const decided = await request('POST', action, `csrf=${csrf}`);
      assert.deepEqual([decided.status, decided.location], [303, '/review?done=rejected']);
    }
  });

  test('a development code sent by one process is found through any other', async () => {
    const phone = '13900000000';
    for (let i = 0; i < 6; i++) {
      const r = await get(`${url}/dev/sms?phone=${phone}`);
      assert.equal(r.status, 200);
      assert.match(String(r.body.code), /^\d{6}$/);
    }
  });
});
