import { configFromEnv } from './config';
import { startServer } from './server';

const config = configFromEnv();
const running = await startServer(config);
console.log(`Quenor Wallet server listening on ${running.url}`);

const stop = () => {
  running.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('shutdown failed:', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
