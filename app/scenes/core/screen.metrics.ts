import { createContext, useContext } from 'react';

import { imagesFor } from '../../constants/quenor.images';
import type { BuildContext, BuildContextSources, ScreenMetrics } from '../../core/build.context';
import { type ExternalStore, useExternalStore } from '../../core/external.store';
import { useOptionalS } from '../../l10n/catalogue.scope';
import { useOptionalThemeProvider } from '../../provider/provider.scope';

/** A build context over a screen; the catalogue and theme fail only when read while missing. */
export function createBuildContext(screen: ScreenMetrics, sources: BuildContextSources): BuildContext {
  const required = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`no ${what} is installed above this build context`);
    return value;
  };
  return {
    screen,
    width: screen.width,
    height: screen.height,
    maxWidth: () => Math.max(screen.width, 450),
    multHeight: () => screen.height * 0.4,
    get local() {
      return required(sources.catalogue, 'message catalogue');
    },
    get themeProvider() {
      return required(sources.theme, 'ThemeProvider');
    },
    get isDarkMode() {
      return required(sources.theme, 'ThemeProvider').isDarkMode();
    },
    get images() {
      return imagesFor(required(sources.theme, 'ThemeProvider'));
    },
  };
}

/** The screen a view is drawn on; the snapshot object changes only when the screen does. */
export type ScreenMetricsSource = ExternalStore<ScreenMetrics>;

/** A fixed screen, for tests and for code running without a window. */
export function fixedScreen(metrics: ScreenMetrics): ScreenMetricsSource {
  return { getSnapshot: () => metrics, subscribe: () => () => undefined };
}

/** The top safe-area inset as CSS reports it, read through a probe element. */
function readTopInset(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The browser window; the snapshot object only changes when the window does. */
export function windowScreen(win: Window = window): ScreenMetricsSource {
  let cached: ScreenMetrics | undefined;
  const measure = (): ScreenMetrics => {
    const next = { width: win.innerWidth, height: win.innerHeight, topInset: readTopInset(win.document) };
    if (
      !cached ||
      cached.width !== next.width ||
      cached.height !== next.height ||
      cached.topInset !== next.topInset
    ) {
      cached = next;
    }
    return cached;
  };
  return {
    getSnapshot: () => cached ?? measure(),
    subscribe: (listener) => {
      const onResize = () => {
        measure();
        listener();
      };
      win.addEventListener('resize', onResize);
      return () => win.removeEventListener('resize', onResize);
    },
  };
}

let defaultSource: ScreenMetricsSource | undefined;

/** The process-wide screen: the window in a browser, a phone-sized screen elsewhere. */
export function defaultScreen(): ScreenMetricsSource {
  defaultSource ??=
    typeof window === 'undefined' ? fixedScreen({ width: 390, height: 844, topInset: 0 }) : windowScreen();
  return defaultSource;
}

export const ScreenMetricsContext = createContext<ScreenMetricsSource | null>(null);

/** The build context of the calling view, redrawing it when the screen changes size. */
export function useBuildContext(): BuildContext {
  const source = useContext(ScreenMetricsContext) ?? defaultScreen();
  const screen = useExternalStore(source);
  const catalogue = useOptionalS();
  const theme = useOptionalThemeProvider();
  return createBuildContext(screen, { catalogue, theme });
}
