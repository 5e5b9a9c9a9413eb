import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { languageTag } from '../../l10n/locale.codes';
import { resolveAppLocale } from '../../l10n/locale.resolution';
import { rememberAppCatalogue } from '../../l10n/platform.catalogue';
import { lookupS } from '../../l10n/s';
import { useLocaleProvider } from '../../provider/provider.scope';

/** The device's languages, most preferred first, and how to hear that they changed. */
export interface DeviceLanguages {
  current(): readonly string[];
  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

/** The browser's languages; `languagechange` fires when the user changes them. */
export const browserLanguages: DeviceLanguages = {
  current: () => navigator.languages,
  subscribe: (listener) => {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};

/**
 * The app's catalogue: the locale provider's locale, else the device languages, resolved against
 * English and the catalogue's locales; the page's title and language follow it.
 */
export function AppCatalogueScope(props: { device: DeviceLanguages; children: ReactNode }) {
  const { device } = props;
  const requested = useLocaleProvider().locale;
  // The joined list is the snapshot, so an equal list read anew does not redraw.
  const languages = useSyncExternalStore(device.subscribe, () => device.current().join(','));
  const tag = languageTag(resolveAppLocale(requested, languages === '' ? [] : languages.split(',')));
  const catalogue = useMemo(() => lookupS(tag), [tag]);

  useEffect(() => {
    rememberAppCatalogue(catalogue);
    document.title = catalogue.app_name;
    document.documentElement.lang = tag;
  }, [catalogue, tag]);

  return <CatalogueScope catalogue={catalogue}>{props.children}</CatalogueScope>;
}
