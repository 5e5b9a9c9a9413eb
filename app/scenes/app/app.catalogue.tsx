import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AppLocale } from '../../constants/locales';
import { logger } from '../../helper/logger';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { languageTag } from '../../l10n/locale.codes';
import { resolveAppLocale } from '../../l10n/locale.resolution';
import { rememberAppCatalogue } from '../../l10n/platform.catalogue';
import { platformLocaleName } from '../../l10n/platform.locale';
import { catalogueLocale, isLocaleLoaded, loadS, lookupS, S } from '../../l10n/s';
import type { LocaleProvider } from '../../provider/locale.provider';
import { useLocaleProvider } from '../../provider/provider.scope';
import { START_FAILURE_TEXT } from '../../start.failure';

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

/** The tag of the app's locale: the requested one, else the device languages', else English. */
const appLocaleTag = (requested: AppLocale | null, languages: readonly string[]): string =>
  languageTag(resolveAppLocale(requested, languages));

/**
 * The platform locale's texts, for code outside the views (`platformCatalogue`); a language the
 * catalogue lacks has none to load.
 */
function loadPlatformTexts(): Promise<unknown> {
  const tag = platformLocaleName();
  return S.delegate.isSupported(tag) ? loadS(tag) : Promise.resolve();
}

/**
 * Loads the texts the first screen is drawn in: the app's locale (the stored choice, else the
 * device's) and the platform's. Start-up awaits it before the first draw; a failed download
 * rejects, and the app does not start in another language.
 */
export async function loadAppCatalogues(locale: LocaleProvider, device: DeviceLanguages): Promise<void> {
  // A stored choice that cannot be read is logged by the provider, which follows the device then.
  await locale.loaded.catch(() => undefined);
  const [app] = await Promise.all([
    loadS(appLocaleTag(locale.locale, device.current())),
    loadPlatformTexts(),
  ]);
  // Code outside the views may ask before the frame's first effects have run.
  rememberAppCatalogue(app);
}

/**
 * The app's catalogue: the locale provider's locale, else the device languages, resolved against
 * English and the catalogue's locales; the page's title and language follow it. A locale whose
 * texts are not loaded yet (the device's languages changed) loads first, the current catalogue
 * staying meanwhile.
 */
export function AppCatalogueScope(props: { device: DeviceLanguages; children: ReactNode }) {
  const { device } = props;
  const requested = useLocaleProvider().locale;
  // The joined list is the snapshot, so an equal list read anew does not redraw.
  const languages = useSyncExternalStore(device.subscribe, () => device.current().join(','));
  const tag = appLocaleTag(requested, languages === '' ? [] : languages.split(','));
  // Bumped when a download lands, so the locale is looked at again.
  const [, setLoads] = useState(0);
  const [failed, setFailed] = useState<string | undefined>();
  const ready = isLocaleLoaded(catalogueLocale(tag));
  const catalogue = useMemo(() => (ready ? { tag, s: lookupS(tag) } : undefined), [tag, ready]);
  const [shown, setShown] = useState(catalogue);
  if (catalogue && catalogue !== shown) setShown(catalogue);

  useEffect(() => {
    if (ready) return;
    let current = true;
    loadS(tag).then(
      () => {
        if (current) setLoads((n) => n + 1);
      },
      (error: unknown) => {
        logger.e(`the texts of "${tag}" could not be loaded; the app stays in its language`, error);
        if (current) setFailed(tag);
      },
    );
    return () => {
      current = false;
    };
  }, [tag, ready]);

  useEffect(() => {
    loadPlatformTexts().catch((error: unknown) =>
      logger.e('the texts of the platform locale could not be loaded', error),
    );
  }, [languages]);

  const visible = catalogue ?? shown;
  useEffect(() => {
    if (!visible) return;
    rememberAppCatalogue(visible.s);
    document.title = visible.s.app_name;
    document.documentElement.lang = visible.tag;
  }, [visible]);

  // Start-up loads the first locale before the first draw, so only a test draws without one.
  if (!visible) return failed === tag ? <p role="alert">{START_FAILURE_TEXT}</p> : null;
  return <CatalogueScope catalogue={visible.s}>{props.children}</CatalogueScope>;
}
