// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

// React expects this flag wherever act() is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The test set-up installs every locale in the catalogue it imports; these tests take fresh copies
// of the app's modules, as the browser starts them, where no locale is loaded yet.
async function freshApp() {
  // Has to come before the imports below, which would otherwise return modules that are already
  // cached.
  vi.resetModules();
  const s = await import('../../l10n/s');
  const { useS } = await import('../../l10n/catalogue.scope');
  const { LocaleProvider } = await import('../../provider/locale.provider');
  const { ProviderScope } = await import('../../provider/provider.scope');
  const { ThemeProvider } = await import('../../provider/theme.provider');
  const { AppCatalogueScope, loadAppCatalogues } = await import('./app.catalogue');
  return { s, useS, LocaleProvider, ProviderScope, ThemeProvider, AppCatalogueScope, loadAppCatalogues };
}
type App = Awaited<ReturnType<typeof freshApp>>;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act() runs the effect clean-ups before the container leaves the page.
  act(() => root.unmount());
  container.remove();
  // Resetting the modules does not remove a registered mock, so without this the broken Portuguese
  // texts would carry over into later tests.
  vi.doUnmock('../../l10n/messages/pt');
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * Stands in for the device's language setting. The list is replaced before the listeners are
 * called, so a listener that reads current() gets the new languages.
 */
function fakeDevice(languages: string[]) {
  let current = languages;
  const listeners = new Set<() => void>();
  return {
    current: () => current,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next: string[]) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Prepares the providers but draws nothing, because the tests load the catalogues first and then
 * call draw themselves.
 */
function mount(app: App, device: ReturnType<typeof fakeDevice>, stored?: string) {
  const preferences = memorySharedPreferences();
  if (stored) preferences.set('locale', stored);
  // Returns the same store on every call; a new one each time would lose the locale stored above.
  const locale = new app.LocaleProvider({ preferences: () => preferences, deviceLanguages: device.current });
  const theme = new app.ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  // Shows a single text, enough to tell from the page which language is in use.
  function Reader() {
    return <p>{app.useS().add_account}</p>;
  }
  const draw = () =>
    act(() =>
      root.render(
        <app.ProviderScope theme={theme} locale={locale}>
          <app.AppCatalogueScope device={device}>
            <Reader />
          </app.AppCatalogueScope>
        </app.ProviderScope>,
      ),
    );
  return { locale, draw };
}

describe('start-up texts', () => {
  it("loads the stored choice's and the platform's locales before the first draw, and no others", async () => {
    // Gives the platform a language different from the device's and the stored one, so each source
    // can be told apart in the result.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['sv-SE']);
    const app = await freshApp();
    const device = fakeDevice(['de-DE']);
    const { locale, draw } = mount(app, device, 'pt');
    await app.loadAppCatalogues(locale, device);
    const loaded = (['pt', 'sv', 'de', 'en'] as const).filter((name) => app.s.isLocaleLoaded(name));
    // The stored pt wins over the device's de-DE, so German is not loaded, and sv comes from the
    // platform. English is absent too, so it is not fetched as a precaution.
    expect(loaded).toEqual(['pt', 'sv']);
    // Code outside the views reads the platform's locale, and for one the catalogue lacks the app's,
    // even before the first draw.
    const { platformCatalogue } = await import('../../l10n/platform.catalogue');
    expect(platformCatalogue().localeName).toBe('sv');
    // Japanese is not in the catalogue, so the answer falls back to the app's own locale, here the
    // stored pt.
    expect(platformCatalogue('ja-JP').localeName).toBe('pt');
    draw();
    expect(container.textContent).toBe('Adicionar conta');
  });

  it('rejects when the first locale cannot be loaded, so start-up fails rather than draw another language', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it must stand
    // before the app loads its texts.
    vi.doMock('../../l10n/messages/pt', () => {
      throw new Error('network down');
    });
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
    const app = await freshApp();
    const device = fakeDevice(['pt-BR']);
    const { locale } = mount(app, device);
    await expect(app.loadAppCatalogues(locale, device)).rejects.toThrow(
      'the texts of locale "pt" could not be loaded',
    );
    expect(app.s.isLocaleLoaded('pt')).toBe(false);
    // Shows that the failure was not covered up by loading English instead.
    expect(app.s.isLocaleLoaded('en')).toBe(false);
  });
});

describe('a locale that is not loaded yet', () => {
  it('keeps the current texts on the screen while the new device language loads, then shows it', async () => {
    const app = await freshApp();
    const device = fakeDevice(['fr-FR']);
    const { locale, draw } = mount(app, device);
    await app.loadAppCatalogues(locale, device);
    draw();
    expect(container.textContent).toBe('Ajouter un compte');
    // Makes sure the later switch really has to load Italian, as the test would prove little if it
    // were already there.
    expect(app.s.isLocaleLoaded('it')).toBe(false);

    // The synchronous act() handles the language change but does not wait for the load, so the
    // next line still finds the French text.
    act(() => device.change(['it-IT']));
    expect(container.textContent).toBe('Ajouter un compte');
    // The page's language follows the texts in the effect after their render.
    await vi.waitFor(() => {
      expect(container.textContent).toBe('Aggiungi account');
      expect(document.documentElement.lang).toBe('it');
    });
  });

  it('is switched to by the language setting only once its texts are in; a failed load keeps the language', async () => {
    vi.doMock('../../l10n/messages/pt', () => {
      throw new Error('network down');
    });
    const app = await freshApp();
    const device = fakeDevice(['fr-FR']);
    const { locale, draw } = mount(app, device);
    await app.loadAppCatalogues(locale, device);
    draw();

    // The rejection reaches the caller, and the two checks after it show that neither the setting
    // nor the screen moved.
    await expect(locale.switchLocale('pt')).rejects.toThrow('the texts of locale "pt" could not be loaded');
    expect(locale.code).toBe('system_default');
    expect(container.textContent).toBe('Ajouter un compte');

    // The awaited act() covers both the loading and the redraw that follows.
    await act(() => locale.switchLocale('zh-TW'));
    expect(locale.code).toBe('zh-TW');
    // Compared with the catalogue's own entry instead of a copied text. The setting writes the
    // locale with a hyphen, while the loaded check takes it with an underscore.
    expect(container.textContent).toBe(app.s.lookupS('zh-TW').add_account);
    expect(app.s.isLocaleLoaded('zh_TW')).toBe(true);
  });
});
