import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { generatedThemeFiles } from '#app/theme/theme.css.source';

/** Writes the theme's generated CSS files (the palette and the text styles). */
const root = fileURLToPath(new URL('..', import.meta.url));
for (const [path, generate] of Object.entries(generatedThemeFiles)) {
  writeFileSync(`${root}/${path}`, generate());
  console.log(`wrote ${path}`);
}
