/*
 * Checks how the registry orders, awaits and reports the work of its managers. The managers of a
 * test share one journal array, so the order of its entries is the order in which the factory
 * called them. Failures are switched on per manager through `failOn`, and the tests then compare
 * both the journal and the error that reaches the caller. The last group adds a manager with the
 * two session methods and checks when they run relative to the logins and logouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../helper/logger';
import { Priority, priorityText, type SessionObserver } from './manager';
import { ManagerFactory, ManagerLogoutError } from './manager.factory';
import { RecordingManager } from './recording.manager';

// Distinct classes stand for distinct manager types.
class AlphaManager extends RecordingManager {}
class BetaManager extends RecordingManager {}
class GammaManager extends RecordingManager {}
class DeltaManager extends RecordingManager {}

/** A manager that also follows whether a session is active, journaling what it is told. */
class ObservingManager extends RecordingManager implements SessionObserver {
  /**
   * The factory recognises an observer by finding both session methods as functions at run time,
   * not by the `implements` clause, so this class needs the two of them to be told anything.
   */
  sessionStarted(userID: string): void {
    this.journal.push(`${this.label}.sessionStarted(${userID})`);
  }
  sessionEnded(): void {
    this.journal.push(`${this.label}.sessionEnded`);
  }
}

// The spy sits on the logger object that the factory also uses; left in place it would carry its
// recorded calls into later tests.
afterEach(() => vi.restoreAllMocks());

describe('ManagerFactory registration', () => {
  it('keeps the first manager of a type and logs the second registration', () => {
    // No replacement is given, so the spy records the calls and still runs the real method.
    const debug = vi.spyOn(logger, 'd');
    const factory = new ManagerFactory();
    const first = new AlphaManager('first', []);
    factory.register(AlphaManager, first);
    factory.register(AlphaManager, new AlphaManager('second', []));

    // Identity matters here: an equal-looking second manager would not do, because the first one
    // may already hold state.
    expect(factory.get(AlphaManager)).toBe(first);
    expect(factory.registeredTypes()).toEqual(['AlphaManager']);
    expect(debug).toHaveBeenCalledWith('Manager of type AlphaManager is already registered.');
  });

  it('keys by the type named at the call, not the run-time class', () => {
    const factory = new ManagerFactory();
    const beta = new BetaManager('beta', []);
    // Compiles because both classes add nothing to their common base and so have the same shape;
    // the map key is the class passed first, whatever the instance was built from.
    factory.register(AlphaManager, beta);
    expect(factory.get(AlphaManager)).toBe(beta);
    expect(() => factory.get(BetaManager)).toThrow('Manager of type BetaManager is not registered.');
  });

  it('fails for a type that was never registered, naming the type', () => {
    // An expected Error object has its whole message compared, whereas a plain string, as in the
    // test above, only has to occur in it.
    expect(() => new ManagerFactory().get(GammaManager)).toThrowError(
      new Error('Manager of type GammaManager is not registered.'),
    );
  });

  it('is one process-wide instance', () => {
    expect(ManagerFactory.shared).toBe(ManagerFactory.shared);
  });
});

describe('ManagerFactory login and logout order', () => {
  // Registers alpha, beta, gamma, delta with levels 2, 1, 2, 5. This order differs from the
  // priority order, so a login that ignored priority or a logout that followed it would show in
  // the journal.
  function filled(journal: string[]) {
    const factory = new ManagerFactory();
    const managers = {
      alpha: new AlphaManager('alpha', journal, Priority.level2),
      beta: new BetaManager('beta', journal, Priority.level1),
      gamma: new GammaManager('gamma', journal, Priority.level2),
      delta: new DeltaManager('delta', journal, Priority.level5),
    };
    factory.register(AlphaManager, managers.alpha);
    factory.register(BetaManager, managers.beta);
    factory.register(GammaManager, managers.gamma);
    factory.register(DeltaManager, managers.delta);
    return { factory, managers };
  }

  it('logs in by ascending priority, equal priorities in registration order, each awaited', async () => {
    const journal: string[] = [];
    const { factory } = filled(journal);
    await factory.login('u1');
    // Beta has the lowest rank. Alpha and gamma tie at level2, and the stable sort leaves alpha
    // first because it was registered first; delta's level5 comes last.
    expect(journal).toEqual(['beta.login(u1)', 'alpha.login(u1)', 'gamma.login(u1)', 'delta.login(u1)']);
  });

  it('stops login at the first failing manager and fails with its error', async () => {
    const journal: string[] = [];
    const { factory, managers } = filled(journal);
    // Set after registration, which works because the factory holds this same object.
    managers.alpha.failOn = new Set(['login']);
    await expect(factory.login('u1')).rejects.toThrow('alpha login failed');
    // The failing call itself is in the journal; gamma and delta, later in the order, are missing
    // because the loop was left.
    expect(journal).toEqual(['beta.login(u1)', 'alpha.login(u1)']);
  });

  it('runs every logout in registration order even when some fail, then raises the failures together', async () => {
    const journal: string[] = [];
    const { factory, managers } = filled(journal);
    managers.alpha.failOn = new Set(['logout']);
    managers.gamma.failOn = new Set(['logout']);

    // Turns the rejection into a value to inspect. A logout that wrongly resolved would give
    // undefined and fail the instance check below.
    const failure = await factory.logout().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(journal).toEqual(['alpha.logout', 'beta.logout', 'gamma.logout', 'delta.logout']);
    expect(failure).toBeInstanceOf(ManagerLogoutError);
    const logoutError = failure as ManagerLogoutError;
    // `failures` and `errors` run in parallel, both in logout order: entry 0 is alpha's and entry
    // 1 is gamma's.
    expect(logoutError.failures.map((f) => f.type)).toEqual(['AlphaManager', 'GammaManager']);
    expect(logoutError.errors.map((e) => (e as Error).message)).toEqual([
      'alpha logout failed',
      'gamma logout failed',
    ]);
    expect(logoutError.message).toContain('AlphaManager (alpha logout failed)');
  });

  it('resolves logout when every manager succeeds', async () => {
    const journal: string[] = [];
    const { factory } = filled(journal);
    await expect(factory.logout()).resolves.toBeUndefined();
    expect(journal).toHaveLength(4);
  });

  it.each([
    [Priority.level1, 'Priority.level1', 0],
    [Priority.level5, 'Priority.level5', 4],
  ])('names %s as %s with index %i', (priority, text, index) => {
    // The text comes from the enum's reverse mapping, number to name, which exists only for
    // numeric enums; the index is one below the level in the name.
    expect(priorityText(priority)).toBe(text);
    expect(priority).toBe(index);
  });
});

describe('ManagerFactory session observers', () => {
  // The observer has the lowest rank and is registered first, so its own login and logout come
  // before those of `later`. A session call made too early would therefore land between the two
  // journal entries.
  function observed(journal: string[]) {
    const factory = new ManagerFactory();
    const observer = new ObservingManager('observer', journal, Priority.level1);
    const later = new AlphaManager('later', journal, Priority.level3);
    factory.register(ObservingManager, observer);
    factory.register(AlphaManager, later);
    return { factory, later };
  }

  it.each([
    ['every login succeeds', false, ['observer.login(u1)', 'later.login(u1)', 'observer.sessionStarted(u1)']],
    ['a later login fails', true, ['observer.login(u1)', 'later.login(u1)', 'observer.sessionEnded']],
  ])('when %s, tells the observer only after the last login ran', async (_case, fails, expected) => {
    const journal: string[] = [];
    const { factory, later } = observed(journal);
    if (fails) later.failOn = new Set(['login']);
    // The rejection of the failing case is swallowed so that one body serves both rows; only the
    // journal decides.
    await factory.login('u1').catch(() => undefined);
    expect(journal).toEqual(expected);
  });

  it('tells the observer the session ended after every logout ran, failed ones included', async () => {
    const journal: string[] = [];
    const { factory, later } = observed(journal);
    later.failOn = new Set(['logout']);
    await expect(factory.logout()).rejects.toBeInstanceOf(ManagerLogoutError);
    // The session end is announced before the collected failures are thrown, so a failed logout
    // cannot keep it from the observer.
    expect(journal).toEqual(['observer.logout', 'later.logout', 'observer.sessionEnded']);
  });
});
