import type { Plugin } from 'vite';

/**
 * Adds a preload of each font face the first screen draws with (Inter, Latin, in the weights
 * welcome uses) to every page, so their downloads start with the page instead of after the style
 * sheet, about a second later on a slow link.
 */
export function fontPreloadPlugin(faces: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'quenor:font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const names = Object.keys(context.bundle ?? {});
        return faces.map((face) => {
          const files = names.filter((name) => face.test(name));
          if (files.length !== 1) {
            throw new Error(`expected one font file matching ${face} in the build, found ${files.length}`);
          }
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${files[0]}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
