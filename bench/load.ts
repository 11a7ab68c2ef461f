// The load process of bench/server-near.ts: autocannon with the options in the JSON file named on
// the command line; prints one line of results as JSON.
import { readFileSync } from 'node:fs';

// autocannon ships no types; the little used here is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<{
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}>;

async function main(): Promise<void> {
  const options = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Record<string, unknown>;
  const r = await autocannon(options);
  console.log(
    JSON.stringify({
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      errors: r.errors + r.non2xx + r.timeouts,
    }),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
