import { platformCatalogue } from '../l10n/platform.catalogue';
import { reachTexts } from '../l10n/texts/reach.texts';

/** A part of the app's code that could not be downloaded; its message is the user's, never a file name. */
export class CodeLoadError extends Error {
  constructor(readonly failure: unknown) {
    super(reachTexts.for(platformCatalogue()).code_not_loaded);
    this.name = 'CodeLoadError';
  }
}

// The module a browser names when its dynamic import failed (Chromium, then Firefox).
const FAILED_MODULE =
  /(?:Failed to fetch dynamically imported module|error loading dynamically imported module): (\S+)/;

/** The address of the module whose download failed, when the failure names one. */
export function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  return FAILED_MODULE.exec(text)?.[1];
}

let reloads = 0;

/**
 * Code loaded on first use (`() => import('…')`): one download shared by every caller, and a
 * download that failed is tried again by the next call. A browser keeps a failed module fetch for
 * the page's life, so the next try asks for that module under an address of its own; its imports
 * resolve to the usual addresses, so nothing is loaded twice. A failure is a `CodeLoadError`.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  let failedUrl: string | undefined;
  return () => {
    loading ??= (
      failedUrl === undefined
        ? load()
        : (import(/* @vite-ignore */ `${failedUrl}?reload=${++reloads}`) as Promise<M>)
    ).catch((error: unknown) => {
      loading = undefined;
      failedUrl = failedModuleUrl(error)?.split('?')[0] ?? failedUrl;
      throw new CodeLoadError(error);
    });
    return loading;
  };
}
