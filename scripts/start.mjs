// `npm start`: install when needed, build the web app, then run the stand-in server on loopback.
// The server runs in this very process, so SIGINT and SIGTERM (npm passes them on) reach its stop.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
// The app frames the stand-in account site, which the server serves over TLS beside it.
process.env.VITE_QUENOR_ACCOUNT_ORIGIN ||= `https://${process.env.QUENOR_ACCOUNT_SITE_HOST || 'account.quenor.test'}`;
run('npm', ['run', 'build']);
const { register } = await import('tsx/esm/api');
register();
await import('#server/main.ts');
