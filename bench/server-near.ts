// Times nearby search on a large sample set: npx tsx bench/server-near.ts [--toilets 100000] [--queries 2000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prng } from '../server/src/seed/generate';
import { loadSample } from '../server/src/seed/load';
import { openDatabase } from '../server/src/db';
import { nearestToilets } from '../server/src/routes/toilets';
import { startServer } from '../server/src/server';
import { WUHAN_CENTRE } from '../server/src/seed/places';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function report(label: string, times: number[]): void {
  const s = [...times].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  console.log(
    `${label}: ${s.length} queries, mean ${mean.toFixed(3)} ms, p50 ${percentile(s, 0.5).toFixed(3)} ms, p95 ${percentile(s, 0.95).toFixed(3)} ms, max ${s[s.length - 1]!.toFixed(3)} ms`,
  );
}

async function main(): Promise<void> {
  const toilets = arg('--toilets', 100_000);
  const queries = arg('--queries', 2000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-bench-'));
  try {
    const db = openDatabase(dir);
    let t = performance.now();
    loadSample(db, toilets);
    console.log(`loaded ${toilets} toilets in ${(performance.now() - t).toFixed(0)} ms`);

    const rand = prng(7);
    const points = Array.from({ length: queries }, () => ({
      lat: WUHAN_CENTRE.lat + (rand() - 0.5) * 0.3,
      lng: WUHAN_CENTRE.lng + (rand() - 0.5) * 0.3,
    }));
    const direct: number[] = [];
    let found = 0;
    for (const p of points) {
      t = performance.now();
      found += nearestToilets(db, { lat: p.lat, lng: p.lng, radius: 5000, limit: 20 }).length;
      direct.push(performance.now() - t);
    }
    report('nearestToilets, 5000 m, 20 nearest', direct);
    console.log(`  mean answer size ${(found / queries).toFixed(1)}`);
    db.close();

    const server = await startServer({
      port: 0,
      dataDir: dir,
      env: { LOG_LEVEL: 'silent', SEED_SAMPLE: '0' },
    });
    try {
      const login = (await (
        await fetch(`${server.url}/managerServer/login/tempLogin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"devUUID":"bench"}',
        })
      ).json()) as { token: string };
      const overHttp: number[] = [];
      for (const p of points.slice(0, Math.min(500, queries))) {
        t = performance.now();
        const res = await fetch(`${server.url}/managerServer/info/near`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: login.token },
          body: JSON.stringify({
            cityCode: '420100',
            hit: 20,
            lat: p.lat,
            lng: p.lng,
            otherId: '',
            start: 0,
            searchLat: p.lat,
            searchLng: p.lng,
            token: login.token,
            distance: 5000,
          }),
        });
        await res.json();
        overHttp.push(performance.now() - t);
      }
      report('POST info/near over HTTP', overHttp);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
