import { retryingImport } from '../../helper/code.loader';
import type { Coordinator } from './coordinator';
import type { AnyView } from './view.base';

/**
 * A screen whose code loads apart from the first page: on its first opening, or earlier when the
 * parent coordinator preloads it because it is likely next. Each screen is declared once beside
 * its parent coordinator and opened through it:
 *
 *   const sendScreen = new LazyScreen(() => import('../send/send.coordinator'));
 *   await this.push(await sendScreen.start((m) => new m.SendCoordinator(...)));
 */
export class LazyScreen<M> {
  private readonly load: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.load = retryingImport(load);
  }

  /** The screen's module; a load that failed is tried again by the next call (a `CodeLoadError`). */
  module(): Promise<M> {
    return this.load();
  }

  /** Starts the download without opening the screen. A failure here is not lost: the opening loads again and fails with it. */
  preload(): void {
    this.module().catch(() => undefined);
  }

  /** Loads the code when needed and starts the screen's coordinator. */
  async start(coordinator: (module: M) => Coordinator): Promise<AnyView> {
    return coordinator(await this.module()).start();
  }
}
