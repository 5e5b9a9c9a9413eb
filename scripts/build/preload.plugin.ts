import type { Plugin } from 'vite';

/** One file of the build the page asks for at once, named by a pattern of its output name. */
export interface Preload {
  readonly file: RegExp;
  /** The link's `as`: what the file is fetched as. */
  readonly as: 'font' | 'fetch';
  readonly type: string;
  /** The pages that preload it, by their source path; every page when absent. */
  readonly page?: RegExp;
}

/**
 * Adds preloads to every page, so that these downloads start with the page instead of after the
 * code or style sheet that asks for them: the first screen's font faces (Inter, Latin) and the
 * SQLite WebAssembly the database worker fetches (the worker's fetch finds it in the HTTP cache).
 */
export function preloadPlugin(preloads: readonly Preload[]): Plugin {
  let base = '/';
  return {
    name: 'quenor:preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const names = Object.keys(context.bundle ?? {});
        const wanted = preloads.filter(({ page }) => !page || page.test(context.path));
        return wanted.map(({ file, as, type }) => {
          const files = names.filter((name) => file.test(name));
          if (files.length !== 1) {
            throw new Error(`expected one file matching ${file} in the build, found ${files.length}`);
          }
          return {
            tag: 'link',
            // Fonts and fetches are preloaded in CORS mode, as the style sheet and the worker ask for them.
            attrs: { rel: 'preload', as, type, href: `${base}${files[0]}`, crossorigin: '' },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
