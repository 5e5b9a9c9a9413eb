import { createContext, useContext } from 'react';
import { useExternalStore, type ExternalStore } from './external.store';

/** The screen in logical pixels, with the top safe-area inset (status bar, notch). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

/** What a view's build receives: the screen it is drawn on. */
export interface BuildContext {
  readonly screen: ScreenMetrics;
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
  return { screen: useExternalStore(source) };
}
