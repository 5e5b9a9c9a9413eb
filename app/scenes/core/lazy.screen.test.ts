import { describe, expect, it } from 'vitest';

import { reachTexts } from '../../l10n/texts/reach.texts';
import { LazyScreen } from './lazy.screen';
import { TestCoordinator } from './test.screen';

/** A screen module whose loads are counted; the first `failures` loads fail. */
function countedModule(failures = 0) {
  const counter = { loads: 0 };
  const load = async () => {
    counter.loads++;
    if (counter.loads <= failures) throw new Error(`chunk load ${counter.loads} failed`);
    return { TestCoordinator };
  };
  return { counter, load };
}

describe('LazyScreen', () => {
  it('loads its module once, whether preloaded or opened, and starts the screen from it', async () => {
    const { counter, load } = countedModule();
    const screen = new LazyScreen(load);
    expect(counter.loads).toBe(0);
    screen.preload();
    const first = await screen.start((m) => new m.TestCoordinator('WelcomeView'));
    const second = await screen.start((m) => new m.TestCoordinator('HomeView'));
    expect(counter.loads).toBe(1);
    expect([first.key, second.key]).toEqual(['WelcomeView', 'HomeView']);
  });

  it('fails the opening when the module does not load, and loads again at the next opening', async () => {
    const { counter, load } = countedModule(2);
    const screen = new LazyScreen(load);
    // An opening during the preload shares its load, and so its failure.
    screen.preload();
    // The failure says, in the user's words, that the app could not be reached; it keeps the cause.
    const failed = (n: number) =>
      expect.objectContaining({
        message: reachTexts.tables.en.code_not_loaded,
        failure: new Error(`chunk load ${n} failed`),
      }) as unknown;
    await expect(screen.start((m) => new m.TestCoordinator())).rejects.toEqual(failed(1));
    await expect(screen.start((m) => new m.TestCoordinator())).rejects.toEqual(failed(2));
    const view = await screen.start((m) => new m.TestCoordinator('SendView'));
    expect(view.key).toBe('SendView');
    expect(counter.loads).toBe(3);
  });
});
