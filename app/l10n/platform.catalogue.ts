import { platformLocaleName } from './platform.locale';
import { LocaleNotLoadedError, lookupS, type S, UnsupportedLocaleError } from './s';

let appCatalogue: S | undefined;

/** The app frame records the catalogue it resolved, for code that runs outside any view. */
export function rememberAppCatalogue(catalogue: S): void {
  appCatalogue = catalogue;
}

/**
 * The catalogue for code without a build context: the platform locale's class; for a language the
 * catalogue lacks (ja, nb), the app's resolved catalogue, or English before the app has one. So a
 * refusal never shows the catalogue's own error text. The app frame loads the platform locale's
 * texts beside its own; while a changed platform locale is still loading, the app's catalogue
 * answers.
 */
export function platformCatalogue(platformLocale: string = platformLocaleName()): S {
  try {
    return lookupS(platformLocale);
  } catch (err) {
    if (err instanceof UnsupportedLocaleError) return appCatalogue ?? lookupS('en');
    if (err instanceof LocaleNotLoadedError && appCatalogue) return appCatalogue;
    throw err;
  }
}
