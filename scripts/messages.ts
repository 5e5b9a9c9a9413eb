// `npm run messages`: turns the message listings in app/l10n/listings/ into the typed tables of
// app/l10n/messages/, the key lists of app/l10n/message.keys.ts and the translations' facts in
// app/l10n/translation.facts.ts. Stops at the first fault.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { messageModules, projectRoot } from './messages/modules';

async function main(): Promise<void> {
  for (const module of await messageModules()) {
    writeFileSync(resolve(projectRoot, module.path), module.source);
    console.log(`wrote ${module.path}`);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
