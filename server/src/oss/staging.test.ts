// Several servers on one data folder: a start clears what crashed writes left in the staging
// folder, never what another running server is still writing.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_PNG, photoDate, startTestServer, type Sts } from '../testing';
import { describe, test } from '../tests';
import { LocalDiskStore } from './store';

const HOUR = 3600_000;

/** The id of a process that has ended. */
function deadPid(): number {
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(r.stdout.toString());
}

function stage(dir: string, name: string, ageMs = 0): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'partial');
  const at = (Date.now() - ageMs) / 1000;
  fs.utimesSync(file, at, at);
  return file;
}

describe('the staging folder', () => {
  test('a second server start keeps the first one’s in-flight upload', async () => {
    const first = await startTestServer({ keepDir: true });
    const objects = path.join(first.dataDir, 'objects');
    const disk = new LocalDiskStore(objects);
    const host = os.hostname().replace(/[^A-Za-z0-9-]/g, '_');
    // A write of the running first server, half done: named as its store names them.
    fs.mkdirSync(disk.tmpDir, { recursive: true });
    const inFlight = disk.stagingFile();
    const fh = fs.openSync(inFlight, 'wx');
    fs.writeSync(fh, TEST_PNG.subarray(0, 10));
    const otherHostFresh = stage(disk.tmpDir, 'elsewhere.4242.00ff.part');
    const crashedHere = stage(disk.tmpDir, `${host}.${deadPid()}.0a0b.part`);
    const otherHostOld = stage(disk.tmpDir, 'elsewhere.4343.00aa.part', 2 * HOUR);
    const unknownOld = stage(disk.tmpDir, 'odd-name', 2 * HOUR);
    let second;
    try {
      second = await startTestServer({ dataDir: first.dataDir });
      assert.deepEqual(
        [inFlight, otherHostFresh, crashedHere, otherHostOld, unknownOld].map((f) =>
          fs.existsSync(f),
        ),
        [true, true, false, false, false],
        'kept: the running write and a fresh one of another host; removed: the rest',
      );
      fs.writeSync(fh, TEST_PNG.subarray(10));
      fs.closeSync(fh);
      // The first server's uploads go on working through the second's start.
      const token = await first.signIn('13900002222');
      const me = await first.post('user/getUserInfo', { token });
      const sts = (await first.post('ali/getStsConfig', { token })) as unknown as Sts;
      const key = `${photoDate(first.clock.ms)}/${String(me.idCode)}/${first.clock.ms}a.png`;
      assert.equal((await first.putObject(sts, key, TEST_PNG)).status, 200);
      const read = await fetch(`${second.url}/oss/rovanta-photos/${key}`);
      assert.equal(read.status, 200);
      assert.deepEqual(Buffer.from(await read.arrayBuffer()), TEST_PNG);
    } finally {
      await second?.close();
      await first.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
