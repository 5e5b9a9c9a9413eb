import { underApi } from '../accounts/request.input';

/** The server's form of a protocol route builder: each argument becomes the named parameter. */
export function routePattern<N extends string[]>(build: (...args: N) => string, ...names: N): string {
  return underApi(decodeURIComponent(build(...(names.map((name) => `:${name}`) as N))));
}
