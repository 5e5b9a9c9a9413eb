import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Node loader for benchmarks that reach views, standing in for what the bundler does: a CSS Module
// becomes an object naming each class after itself, a plain stylesheet nothing (there is no page to
// style), `import.meta.env` the empty build environment (every build setting at its default), and
// an eager `import.meta.glob` of files ("dir/**/*.{a,b}") the map of their paths to file URLs.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) {
    const source = url.endsWith('.module.css')
      ? 'export default new Proxy({}, { get: (_, name) => String(name) });'
      : 'export default {};';
    return { format: 'module', source, shortCircuit: true };
  }
  const result = await nextLoad(url, context);
  if (!url.includes('/app/') || result.source === undefined) return result;
  const source = String(result.source)
    .replaceAll('import.meta.env', '({})')
    .replace(/import\.meta\.glob\(\s*(['"])([^'"]+)\1\s*,\s*\{[^}]*\}\s*\)/g, (_, _quote, pattern) =>
      JSON.stringify(globFiles(url, pattern)),
    );
  return { ...result, source };
}

function globFiles(moduleUrl, pattern) {
  const match = /^(.*)\/\*\*\/\*\.\{([\w,]+)\}$/.exec(pattern);
  if (!match) throw new Error(`the benchmark loader cannot expand import.meta.glob('${pattern}')`);
  const here = dirname(fileURLToPath(moduleUrl));
  const base = join(here, match[1]);
  const extensions = match[2].split(',').map((extension) => `.${extension}`);
  const files = {};
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (extensions.some((extension) => entry.name.endsWith(extension))) {
        let key = relative(here, path);
        if (!key.startsWith('.')) key = `./${key}`;
        files[key] = pathToFileURL(path).href;
      }
    }
  };
  walk(base);
  return files;
}
