// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { QuenorImages } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { CatalogueScope, useS } from '../../l10n/catalogue.scope';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import { type S, SDe, SEn, SEs419, SNo, SZhTw } from '../../l10n/s';
import { LocaleProvider } from '../../provider/locale.provider';
import { ProviderScope } from '../../provider/provider.scope';
import { ThemeProvider } from '../../provider/theme.provider';
import { NavigatorKey } from '../core/navigator/navigator.key';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext, useBuildContext } from '../core/screen.metrics';
import { AppCatalogueScope } from './app.catalogue';

// Marks the environment as one that supports act(), which the drawing and the updates below are
// wrapped in.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * A new provider on each call, fixed to dark and never announcing a change; the build context
 * tests rely on the dark value.
 */
const theme = () =>
  new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => true, subscribe: () => () => undefined },
  });

/**
 * The catalogue from Reader's latest render. It is not cleared between tests, so it means
 * something only after a test has drawn.
 */
let seen: S | undefined;
function Reader() {
  const s = useS();
  // Without a dependency list the effect runs after every render, so a changed catalogue is picked
  // up too.
  useEffect(() => {
    seen = s;
  });
  return <p data-testid="text">{s.add_account}</p>;
}

describe('catalogue scope', () => {
  it('useS() throws outside a scope and answers the installed catalogue inside one', () => {
    // Static rendering lets the error reach expect() directly, with no root or act() involved.
    expect(() => renderToStaticMarkup(<Reader />)).toThrow('useS() needs a CatalogueScope above this view');
    const catalogue = new SDe();
    act(() =>
      root.render(
        <CatalogueScope catalogue={catalogue}>
          <Reader />
        </CatalogueScope>,
      ),
    );
    expect(container.textContent).toBe('Konto hinzufügen');
    // Checks identity, not just the language: the scope has to pass on the very object it was
    // given.
    expect(seen).toBe(catalogue);
  });
});

describe('the app frame', () => {
  // Draws the whole frame at once, with the navigator inside the scope so that its context can be
  // compared with what Reader sees.
  function mount(languages: string[]) {
    let device = languages;
    const listeners = new Set<() => void>();
    const locale = new LocaleProvider({
      preferences: memorySharedPreferences,
      // Reads the same variable as the device object below, so the provider and the scope cannot
      // disagree about the languages.
      deviceLanguages: () => device,
    });
    const key = new NavigatorKey('root');
    const deviceLanguages = {
      current: () => device,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    /** The user changes the device's languages. */
    const changeDevice = (next: string[]) => {
      // Assigned before the listeners run, since they read the languages again through current().
      device = next;
      for (const listener of listeners) listener();
    };
    act(() =>
      root.render(
        <ProviderScope theme={theme()} locale={locale}>
          <AppCatalogueScope device={deviceLanguages}>
            <Reader />
            <NavigatorView navigatorKey={key} />
          </AppCatalogueScope>
        </ProviderScope>,
      ),
    );
    return { locale, key, changeDevice };
  }

  it('starts in English on a device without a supported language', async () => {
    // A wrong title is set first, so the check below passes only if the frame wrote the title
    // itself.
    document.title = 'stale';
    const { locale } = mount(['ja-JP']);
    // Waits for the provider to finish loading its stored setting, and lets React apply what
    // follows from it.
    await act(() => locale.loaded);
    expect(seen).toBeInstanceOf(SEn);
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Quenor Wallet');
    // Code outside the views gets the same object as the views, not merely another English one.
    expect(platformCatalogue('ja-JP')).toBe(seen);
  });

  it('redraws with the new class, title and page language when the locale changes', async () => {
    const { locale, key } = mount(['nb-NO']);
    await act(() => locale.loaded);
    // The device asks for nb-NO and gets the Norwegian class, whose page language is no.
    expect(seen).toBeInstanceOf(SNo);
    expect(document.documentElement.lang).toBe('no');

    // The regional codes check that es-419 and zh-TW keep their region in the page language
    // instead of shrinking to es or zh.
    for (const [code, Class, lang] of [
      ['es-419', SEs419, 'es-419'],
      ['zh-TW', SZhTw, 'zh-TW'],
      ['de', SDe, 'de'],
    ] as const) {
      // Reset in every round, otherwise the title left by the previous locale would satisfy the
      // check.
      document.title = 'stale';
      act(() => locale.toggleChangeLocale(code));
      // The code is passed as a message, so a failure names the round it happened in.
      expect(seen, code).toBeInstanceOf(Class);
      expect(document.documentElement.lang).toBe(lang);
      expect(document.title).toBe('Quenor Wallet');
      // Code holding the navigator key reads the same catalogue.
      expect(key.currentState?.context.local).toBe(seen);
    }
  });

  it('follows a change of the device languages while the setting follows the device', async () => {
    const { locale, changeDevice } = mount(['ja-JP']);
    await act(() => locale.loaded);
    expect(document.documentElement.lang).toBe('en');
    // The first supported entry decides: zh-Hant-TW maps to the Taiwanese catalogue although en
    // follows it.
    act(() => changeDevice(['zh-Hant-TW', 'en']));
    expect(seen).toBeInstanceOf(SZhTw);
    expect(document.documentElement.lang).toBe('zh-TW');
    // Once a language is chosen the device no longer counts, so the change to de-DE leaves the
    // page at pt.
    act(() => locale.toggleChangeLocale('pt'));
    act(() => changeDevice(['de-DE']));
    expect(document.documentElement.lang).toBe('pt');
  });
});

describe('build context', () => {
  let context: BuildContext | undefined;
  // Hands the context out of the tree, because the hook can be called only while a component
  // renders.
  function Probe() {
    const built = useBuildContext();
    useEffect(() => {
      context = built;
    });
    return null;
  }

  // At 390 wide maxWidth() answers 450, more than the screen itself, and at 1280 it answers the
  // full width. multHeight() comes to 0.4 of the height in both rows: 844 gives 337.6 and 800
  // gives 320.
  it.each([
    [390, 844, 450, 337.6],
    [1280, 800, 1280, 320],
  ])('at %d×%d gives sizes, texts, theme and images', (width, height, maxWidth, multHeight) => {
    const catalogue = new SDe();
    // Held in a variable because theme() builds a new provider each time and the identity check
    // below needs this one.
    const provider = theme();
    act(() =>
      root.render(
        <ProviderScope theme={provider}>
          <CatalogueScope catalogue={catalogue}>
            <ScreenMetricsContext.Provider value={fixedScreen({ width, height, topInset: 0 })}>
              <Probe />
            </ScreenMetricsContext.Provider>
          </CatalogueScope>
        </ProviderScope>,
      ),
    );
    expect(context?.width).toBe(width);
    expect(context?.height).toBe(height);
    expect(context?.maxWidth()).toBe(maxWidth);
    // Compared with a tolerance, as a product such as 844 times 0.4 need not be exact in floating
    // point.
    expect(context?.multHeight()).toBeCloseTo(multHeight, 10);
    expect(context?.local).toBe(catalogue);
    expect(context?.themeProvider).toBe(provider);
    expect(context?.isDarkMode).toBe(true);
    expect(context?.images).toBe(QuenorImages.dark);
  });

  it('fails only when a missing catalogue or theme is read', () => {
    // Drawn with no scope at all: building the context must succeed, and the width then comes from
    // the window.
    act(() => root.render(<Probe />));
    expect(context?.width).toBe(window.innerWidth);
    // Wrapped in functions because the error comes from reading the property, which has to happen
    // inside expect().
    expect(() => context?.local).toThrow('no message catalogue is installed above this build context');
    expect(() => context?.isDarkMode).toThrow('no ThemeProvider is installed');
  });
});
