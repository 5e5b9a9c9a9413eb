/*
 * Starts the server with the configuration from the environment, prints where it can be reached,
 * and closes it on SIGINT or SIGTERM before the process exits.
 */
import { configFromEnv } from './config';
import { printedAddress } from './printed.address';
import { startServer } from './server';

const config = configFromEnv();
const running = await startServer(config);
const printed = printedAddress(running.url);
console.log(
  `Quenor Wallet server listening on ${printed}${printed === running.url ? '' : ` (also ${running.url})`}`,
);
if (running.accountSite) {
  console.log(
    `Account site on https://${config.accountSiteHost}:${running.accountSite.port} with a certificate made at this start;` +
      ` a chromium that reaches it: chromium ${running.accountSite.chromiumFlags.map((flag) => `'${flag}'`).join(' ')}`,
  );
}

/**
 * Set by the first signal, so a repeated or different one does not call close again while the
 * first is still running.
 */
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the server`);
  running.close().then(
    () => {
      console.log('server stopped');
      process.exit(0);
    },
    (err: unknown) => {
      console.error('shutdown failed:', err);
      // The exit code tells the parent process that closing failed.
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
