// Module names such as "preference.box.node" end like native addons, so Node's resolver never
// tries the TypeScript file beside them; the benchmarks that reach the test fixtures need it to.
export async function resolve(specifier, context, next) {
  if ((specifier.startsWith('.') || specifier.startsWith('#')) && specifier.endsWith('.node')) {
    try {
      return await next(`${specifier}.ts`, context);
    } catch {
      // Not one of ours: a real addon, resolved as usual.
    }
  }
  return next(specifier, context);
}
