// Prints the access token of a fresh sign-in, for calling the development routes by hand. The
// password (and a two-factor code, when the account has one) is read from standard input, never
// from the command line, so it stays out of the shell's history and the process list.
import { createInterface } from 'node:readline';

import { ApiClient } from '#protocol/api/api.client';
import { signInWithPassword } from '#protocol/api/sign.in';

const username = process.argv[2];
if (!username) {
  process.stderr.write('usage: npm run --silent dev:token -- <username>  (the password on standard input)\n');
  process.exit(2);
}
const lines = createInterface({ input: process.stdin, terminal: false })[Symbol.asyncIterator]();
const nextLine = async (what: string): Promise<string> => {
  const line = await lines.next();
  if (line.done) throw new Error(`standard input ended before the ${what}`);
  return line.value as string;
};

const api = new ApiClient(process.env.QUENOR_URL ?? 'http://localhost:8080');
const password = await nextLine('password');
const session = await signInWithPassword(api, username, password, () => nextLine('two-factor code'));
process.stdout.write(`${session.accessToken}\n`);
process.exit(0);
