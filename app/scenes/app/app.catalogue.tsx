import { useEffect, useMemo, type ReactNode } from 'react';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { languageTag } from '../../l10n/locale.codes';
import { resolveAppLocale } from '../../l10n/locale.resolution';
import { rememberAppCatalogue } from '../../l10n/platform.catalogue';
import { lookupS } from '../../l10n/s';
import { useLocaleProvider } from '../../provider/provider.scope';

/**
 * The app's catalogue: the locale provider's locale, else the device languages, resolved against
 * English and the catalogue's locales; the page's title and language follow it.
 */
export function AppCatalogueScope(props: { deviceLanguages: () => readonly string[]; children: ReactNode }) {
  const requested = useLocaleProvider().locale;
  const tag = languageTag(resolveAppLocale(requested, props.deviceLanguages()));
  const catalogue = useMemo(() => lookupS(tag), [tag]);

  useEffect(() => {
    rememberAppCatalogue(catalogue);
    document.title = catalogue.app_name;
    document.documentElement.lang = tag;
  }, [catalogue, tag]);

  return <CatalogueScope catalogue={catalogue}>{props.children}</CatalogueScope>;
}
