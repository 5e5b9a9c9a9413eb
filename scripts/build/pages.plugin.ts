import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { Plugin } from 'vite';

/** A page of the build: where its HTML comes from and where it lands in the output. */
export interface Page {
  source: string;
  output: string;
}

/** The HTML pages of a folder, each landing at `<outputFolder>/<name>.html`. */
export function pagesIn(folder: string, outputFolder: string): Page[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.html'))
    .sort()
    .map((file) => ({ source: join(folder, file), output: `${outputFolder}/${file}` }));
}

/** The build's inputs: one per page, named after its output. */
export function pageInputs(pages: readonly Page[]): Record<string, string> {
  return Object.fromEntries(pages.map((page) => [page.output.replace(/\.html$/, ''), page.source]));
}

/**
 * Vite writes each page at its path below the project root; this moves it to its output name, so
 * page sources may live in any folder of the project.
 */
export function pagesPlugin(root: string, pages: readonly Page[]): Plugin {
  const outputs = new Map(pages.map((page) => [relative(root, page.source), page.output]));
  return {
    name: 'quenor:pages',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const output = outputs.get(file.fileName);
        if (!output) throw new Error(`the build wrote a page that is not listed: ${file.fileName}`);
        file.fileName = output;
      }
    },
  };
}
