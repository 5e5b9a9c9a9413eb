// `npm start`: install when needed, build the web app, then run the stand-in server on loopback.
// The server runs in this very process, so SIGINT and SIGTERM (npm passes them on) reach its stop.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci']);
run('npm', ['run', 'build']);
const { register } = await import('tsx/esm/api');
register();
await import('#server/main.ts');
