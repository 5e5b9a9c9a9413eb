import { platformLocaleName } from './platform.locale';
import { lookupS, type S, SEn, UnsupportedLocaleError } from './s';

let appCatalogue: S | undefined;

/** The app frame records the catalogue it resolved, for code that runs outside any view. */
export function rememberAppCatalogue(catalogue: S): void {
  appCatalogue = catalogue;
}

/**
 * The catalogue for code without a build context: the platform locale's class; for a language the
 * catalogue lacks (ja, nb), the app's resolved catalogue, or English before the app has one. So a
 * refusal never shows the catalogue's own error text.
 */
export function platformCatalogue(platformLocale: string = platformLocaleName()): S {
  try {
    return lookupS(platformLocale);
  } catch (err) {
    if (!(err instanceof UnsupportedLocaleError)) throw err;
    return appCatalogue ?? new SEn();
  }
}
