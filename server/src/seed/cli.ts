// npm run seed -- [--toilets N] [--spread] [--data-dir DIR]
// Rebuilds the sample toilets (and sample comments) in the data folder; accounts stay.
// --spread shares the toilets out over the sample cities by population, as thinly as real ones
// lie, instead of packing half of them into Wuhan.
import { loadSettings } from '../settings';
import { openStore } from '../storage/open';
import { DEFAULT_TOILETS } from './generate';
import { loadSample } from './load';

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const count = Number(argValue(args, '--toilets') ?? DEFAULT_TOILETS);
  if (!Number.isInteger(count) || count < 1 || count > 2_000_000) {
    console.error('--toilets takes a whole number from 1 to 2000000');
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  const dataDir = argValue(args, '--data-dir') ?? settings.DATA_DIR;
  const db = await openStore({ ...settings, DATA_DIR: dataDir });
  const started = Date.now();
  const n = (await loadSample(
    db,
    count,
    Date.now(),
    args.includes('--spread') ? 'spread' : 'dense',
  ))!;
  await db.close();
  const into = db.kind === 'postgres' ? 'PostgreSQL' : dataDir;
  console.log(
    `seeded ${n.toilets} toilets and ${n.comments} comments into ${into} in ${Date.now() - started} ms`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
