import type { Plugin } from 'vite';

/**
 * Adds a preload of the font face the first screen draws with (Inter, Latin, regular weight) to
 * every page, so its download starts with the page instead of after the style sheet.
 */
export function fontPreloadPlugin(face: RegExp): Plugin {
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
        const files = Object.keys(context.bundle ?? {}).filter((file) => face.test(file));
        if (files.length !== 1) {
          throw new Error(`expected one font file matching ${face} in the build, found ${files.length}`);
        }
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${files[0]}`,
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
