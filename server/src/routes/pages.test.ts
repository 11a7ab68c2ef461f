import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { after, before, describe, test } from '../tests';
import { startTestServer, type TestServer } from '../testing';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(async () => {
  await t.close();
});

async function fetchPage(p: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(`${t.url}${p}`);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

describe('web pages the app opens', () => {
  const cases: [string, string[]][] = [
    ['/pages/agreement.html', ['用户协议', '注销']],
    ['/pages/privacy.html', ['位置', '手机号', '照片', '设备标识', '注销']],
    ['/pages/novel.html', ['如厕小说馆', 'novel/chapter-1.html']],
    ['/pages/video.html', ['短视频', 'video/clip-1.html']],
    ['/agreements', ['用户协议', '注销']],
    ['/privacy', ['位置', '手机号', '照片', '设备标识', '注销']],
    ['/xiaoshuo', ['如厕小说馆', 'novel/chapter-1.html']],
    ['/duanshipin', ['短视频', 'video/clip-1.html']],
    ['/download/', ['下载 Rovanta']],
    ['/download', ['下载 Rovanta']],
    ['/download/AB12cd34', ['下载 Rovanta', '邀请码：<b>AB12cd34</b>']],
  ];
  for (const [p, texts] of cases) {
    test(`${p} is a Chinese page holding ${texts.join(', ')}`, async () => {
      const page = await fetchPage(p);
      assert.equal(page.status, 200);
      assert.match(page.type, /^text\/html; charset=utf-8/);
      assert.match(page.text, /<html lang="zh-CN">/);
      for (const text of texts) assert.ok(page.text.includes(text), `${p} lacks ${text}`);
    });
  }

  for (const p of [
    '/download/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/pages/constructor',
    '/pages/../server.ts',
  ]) {
    test(`${p} is no page`, async () => {
      const page = await fetchPage(p);
      assert.equal(page.status, 404);
      assert.ok(!page.text.includes('<script>alert'));
    });
  }

  test('every link of the content sites leads to a served page', async () => {
    const seen = new Set<string>();
    const queue = ['/pages/novel.html', '/pages/video.html'];
    while (queue.length > 0) {
      const p = queue.shift()!;
      if (seen.has(p)) continue;
      seen.add(p);
      const page = await fetchPage(p);
      assert.equal(page.status, 200, `${p} answered ${page.status}`);
      for (const m of page.text.matchAll(/href="([^"]+)"/g)) {
        queue.push(new URL(m[1]!, `${t.url}${p}`).pathname);
      }
    }
    assert.ok(seen.size >= 6, `only ${seen.size} pages reached`);
  });

  test('each page reports its address to the window framing it', async () => {
    const page = await fetchPage('/pages/novel/chapter-2.html');
    assert.match(page.text, /postMessage\(\{type:'rovanta:page',href:location\.href\}/);
  });
});

describe('the share poster', () => {
  test('keeps a plain white square where the 186-pixel QR code is drawn at (282, 645)', () => {
    const file = path.resolve(__dirname, '..', '..', 'assets', 'share-poster.png');
    const png = PNG.sync.read(fs.readFileSync(file));
    assert.deepEqual([png.width, png.height], [750, 1334]);
    const notWhite: string[] = [];
    for (let y = 645; y < 645 + 186; y++) {
      for (let x = 282; x < 282 + 186; x++) {
        const i = (y * png.width + x) * 4;
        const rgba = [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
        if (rgba.some((v) => v !== 255)) notWhite.push(`${x},${y}`);
      }
    }
    assert.equal(notWhite.length, 0, `not white at ${notWhite.slice(0, 5).join(' ')}`);
  });
});
