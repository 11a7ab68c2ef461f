import cluster from 'node:cluster';
import { startPrimary, workerCount, workerLink } from './cluster';
import { startServer } from './server';
import { loadSettings } from './settings';
import { StartError, oneLine } from './startup';

// npm run server [-- --workers N]: N processes share the port; 0 is one per core (WORKERS).
async function main(): Promise<void> {
  let close: () => Promise<void>;
  let log = (msg: string) => console.log(msg);
  if (cluster.isWorker) {
    const server = await startServer({ worker: workerLink() });
    close = () => server.close();
    log = (msg) => server.app.log.info(msg);
  } else {
    const workers = workerCount(process.argv.slice(2), loadSettings(process.env).WORKERS);
    if (workers > 1) {
      const primary = await startPrimary(workers);
      close = () => primary.close();
      log = (msg) => {
        if (process.env.LOG_LEVEL !== 'silent') console.log(msg);
      };
    } else {
      const server = await startServer();
      close = () => server.close();
      log = (msg) => server.app.log.info(msg);
    }
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`stopping on ${signal}`);
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  // A known cause is one line naming the file or setting; anything else is a fault of ours.
  console.error(e instanceof StartError ? `cannot start: ${oneLine(e.message)}` : e);
  process.exit(1);
});
