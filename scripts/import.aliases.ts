import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The project root. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Vite's and Vitest's form of the import aliases that package.json declares under "imports"
 * ("#app/*" -> "./app/*"), so the bundler resolves them like TypeScript does.
 */
export function importAliases(): { find: RegExp; replacement: string }[] {
  const pkg = JSON.parse(readFileSync(`${projectRoot}/package.json`, 'utf8')) as {
    imports: Record<string, string>;
  };
  return Object.entries(pkg.imports).map(([alias, target]) => ({
    find: new RegExp(`^${alias.replace('*', '(.*)')}$`),
    replacement: `${projectRoot}/${target.replace(/^\.\//, '').replace('*', '$1')}`,
  }));
}
