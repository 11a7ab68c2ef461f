import { startServer } from './server';
import { StartError, oneLine } from './startup';

async function main(): Promise<void> {
  const server = await startServer();
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'stopping');
    server.close().then(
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
