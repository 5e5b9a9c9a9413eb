// Node loader for benchmarks that draw views, standing in for what the bundler does: a CSS Module
// becomes an object naming each class after itself, a plain stylesheet nothing (there is no page to
// style), `import.meta.env` the empty build environment (every build setting at its default) and
// `import.meta.glob` an empty asset list.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) {
    const source = url.endsWith('.module.css')
      ? 'export default new Proxy({}, { get: (_, name) => String(name) });'
      : 'export default {};';
    return { format: 'module', source, shortCircuit: true };
  }
  const result = await nextLoad(url, context);
  if (!url.includes('/app/') || result.source === undefined) return result;
  // No bundler lists the assets either: the glob finds none.
  const source = String(result.source)
    .replaceAll('import.meta.env', '({})')
    .replaceAll('import.meta.glob', '(() => ({}))');
  return { ...result, source };
}
