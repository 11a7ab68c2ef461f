// npm run seed -- [--toilets N] [--spread] [--data-dir DIR]
// Rebuilds the sample toilets (and sample comments) in the data folder; accounts stay.
// --spread shares the toilets out over the sample cities by population, as thinly as real ones
// lie, instead of packing half of them into Wuhan.
import { openDatabase } from '../db';
import { loadSettings } from '../settings';
import { DEFAULT_TOILETS } from './generate';
import { loadSample } from './load';

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function main(): void {
  const args = process.argv.slice(2);
  const count = Number(argValue(args, '--toilets') ?? DEFAULT_TOILETS);
  if (!Number.isInteger(count) || count < 1 || count > 2_000_000) {
    console.error('--toilets takes a whole number from 1 to 2000000');
    process.exit(2);
  }
  const dataDir = argValue(args, '--data-dir') ?? loadSettings(process.env).DATA_DIR;
  const db = openDatabase(dataDir);
  const started = Date.now();
  const n = loadSample(db, count, Date.now(), args.includes('--spread') ? 'spread' : 'dense');
  db.close();
  console.log(
    `seeded ${n.toilets} toilets and ${n.comments} comments into ${dataDir} in ${Date.now() - started} ms`,
  );
}

main();
