import type { Coordinator } from './coordinator';
import type { AnyView } from './view.base';

/**
 * Starts a screen whose code loads on its first opening, so the first page carries only what
 * start-up draws. Each screen is opened this way from its parent coordinator:
 *
 *   await this.push(await startLazy(() => import('../send/send.coordinator'), (m) => new m.SendCoordinator(...)));
 *
 * The module loads once; later openings reuse it. A module that fails to load fails the opening.
 */
export async function startLazy<M>(
  load: () => Promise<M>,
  coordinator: (module: M) => Coordinator,
): Promise<AnyView> {
  return coordinator(await load()).start();
}
