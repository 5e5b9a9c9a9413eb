/*
 * Pins down the behaviour that providers inherit from `DataProvider` and `EventStateContainer`:
 * which states count as equal, when listeners run, and what becomes of events and states around
 * failures and `close()`. Small subclasses stand in for real providers, and their listeners
 * collect what arrives in arrays. Delivery happens after the emitting step, so the tests let a
 * turn of the event loop pass before they look at those arrays. Gates hold chosen handlers at
 * their wait, which makes the interleaving fixed rather than dependent on timing.
 */
import { describe, expect, it } from 'vitest';

import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';

import { logger, type LogRecord } from '../../helper/logger';
import {
  BDKSyncUpdated,
  DataProvider,
  DataState,
  DataUpdated,
  EventStateContainer,
  RecoveryUpdated,
  TwoFaUpdated,
  UpdateType,
  updateTypeText,
} from './data.provider';

class Probe extends DataProvider {
  constructor(reporter?: RecordingCrashReporter) {
    super(reporter);
  }
}

class Carrying extends DataState {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * Has the same field as `Carrying`, so two states with equal text differ by class alone.
 */
class OtherCarrying extends DataState {
  constructor(readonly text: string) {
    super();
  }
}

class ByIdentity extends DataState {
  constructor(readonly payload: object) {
    super();
  }
  /**
   * Compares the payload by reference: two payloads with equal contents are still different
   * states.
   */
  equals(other: unknown): boolean {
    return other instanceof ByIdentity && other.payload === this.payload;
  }
}

/** One turn of the event loop: every microtask queued before has run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The returned array goes on filling as states arrive, so call this before emitting and read the
 * array after a turn.
 */
const record = (provider: DataProvider) => {
  const seen: DataState[] = [];
  provider.stream.subscribe((state) => seen.push(state));
  return seen;
};

/**
 * The logger is shared, so callers run `stop` in a `finally`; otherwise the output would stay
 * attached during later tests.
 */
const captureLog = () => {
  const records: LogRecord[] = [];
  const stop = logger.addOutput((entry) => records.push(entry));
  return { records, stop };
};

/** A deferred value, to hold a handler at its wait. */
const gate = () => {
  // The Promise constructor runs its callback at once, so `open` is assigned before it is
  // returned; the `!` tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
};

class Step {
  constructor(
    readonly name: string,
    readonly wait?: Promise<void>,
    readonly fail?: 'throw' | 'reject',
  ) {}
}

/** A container whose handler waits on the event's gate, then emits the event's name. */
class Steps extends EventStateContainer<Step, string> {
  constructor(reporter: RecordingCrashReporter) {
    super('initial', reporter);
    // The handler itself is not async, so 'throw' fails before any promise exists, while 'reject'
    // fails inside the returned promise after the wait. The two take different routes through the
    // container's error handling.
    this.on(Step, (step) => {
      if (step.fail === 'throw') throw new Error(`sync failure of ${step.name}`);
      return (async () => {
        // Awaiting an undefined `wait` still yields once, so even a step without a gate emits
        // after this handler has returned.
        await step.wait;
        if (step.fail === 'reject') throw new Error(`async failure of ${step.name}`);
        this.emit(step.name);
      })();
    });
  }
}

describe('DataProvider: states', () => {
  it('emits a new state, and not a state equal by class and fields to the current one', async () => {
    const provider = new Probe();
    const seen = record(provider);
    provider.emitState(new Carrying('a'));
    provider.emitState(new Carrying('a'));
    provider.emitState(new OtherCarrying('a'));
    provider.emitState(new Carrying('b'));
    provider.emitState(new DataUpdated('x'));
    provider.emitState(new DataUpdated('x'));
    await nextTurn();
    // Six emits give four states: the second 'a' and the second 'x' are dropped. `toEqual` does
    // not compare classes, so it is the length of the list that shows `OtherCarrying` got through.
    expect(seen).toEqual([
      new Carrying('a'),
      new OtherCarrying('a'),
      new Carrying('b'),
      new DataUpdated('x'),
    ]);
    expect(provider.state).toEqual(new DataUpdated('x'));
  });

  it('hands a state to listeners after the current step, in the order emitted', async () => {
    const provider = new Probe();
    const seen = record(provider);
    // The flag is true only while the emits run, so a listener called from inside `emitState`
    // would record true.
    let emitting = false;
    const seenWhileEmitting: boolean[] = [];
    provider.stream.subscribe(() => seenWhileEmitting.push(emitting));
    emitting = true;
    provider.emitState(new Carrying('a'));
    provider.emitState(new Carrying('b'));
    // The state is current at once; no listener has run yet.
    expect(provider.state).toEqual(new Carrying('b'));
    expect(seen).toEqual([]);
    emitting = false;
    await nextTurn();
    expect(seen).toEqual([new Carrying('a'), new Carrying('b')]);
    expect(seenWhileEmitting).toEqual([false, false]);
  });

  it('a listener that emits gets its state after the one it reacted to, not inside it', async () => {
    const provider = new Probe();
    const seen = record(provider);
    provider.stream.subscribe((state) => {
      if (state instanceof Carrying && state.text === 'a') provider.emitState(new Carrying('reaction'));
    });
    provider.emitState(new Carrying('a'));
    provider.emitState(new Carrying('b'));
    await nextTurn();
    // By the time the listener reacts to 'a', 'b' is already waiting, so the reaction lines up
    // behind it.
    expect(seen).toEqual([new Carrying('a'), new Carrying('b'), new Carrying('reaction')]);
  });

  it("uses a state's own equality where it has one", async () => {
    const provider = new Probe();
    const seen = record(provider);
    const payload = { id: 1 };
    provider.emitState(new ByIdentity(payload));
    provider.emitState(new ByIdentity(payload));
    provider.emitState(new ByIdentity({ id: 1 }));
    await nextTurn();
    // The second emit carries the same object and is dropped; the third has equal contents in a
    // new object and is delivered.
    expect(seen).toHaveLength(2);
  });

  // The last column is the number of deliveries. Equal flags and equal dates collapse into one,
  // the dates by their time and not by object. `BDKSyncUpdated` is the exception: both arrive even
  // with the same text, so a second sync within one second is not lost.
  it.each([
    ['the same two-factor flag twice', [new TwoFaUpdated(true), new TwoFaUpdated(true)], 1],
    ['a flag after an equal flag of another type', [new RecoveryUpdated(true), new TwoFaUpdated(true)], 2],
    [
      'two syncs of one account ending in the same second',
      [new BDKSyncUpdated('a1_5'), new BDKSyncUpdated('a1_5')],
      2,
    ],
    ['two syncs a second apart', [new BDKSyncUpdated('a1_5'), new BDKSyncUpdated('a1_6')], 2],
    ['a notice by date, then the same date', [new DataUpdated(new Date(5)), new DataUpdated(new Date(5))], 1],
  ])('%s reaches listeners %i time(s)', async (_name, states, times) => {
    const provider = new Probe();
    const seen = record(provider);
    for (const state of states) provider.emitState(state);
    await nextTurn();
    expect(seen).toHaveLength(times);
  });

  it('names the update types as their text form', () => {
    expect([updateTypeText(UpdateType.inserted), updateTypeText(UpdateType.updated)]).toEqual([
      'UpdateType.inserted',
      'UpdateType.updated',
    ]);
  });
});

describe('DataProvider: the store contract', () => {
  it('answers the current state and calls each subscriber once per delivered state until it unsubscribes', async () => {
    const provider = new Probe();
    let calls = 0;
    let snapshotAtCall: DataState | undefined;
    const unsubscribe = provider.subscribe(() => {
      calls += 1;
      snapshotAtCall = provider.getSnapshot();
    });
    const first = provider.getSnapshot();
    // The snapshot must be the same object while nothing changes; a reader that compares by
    // reference would otherwise see a change at every read.
    expect(provider.getSnapshot()).toBe(first);
    provider.emitState(new Carrying('a'));
    provider.emitState(new Carrying('a'));
    await nextTurn();
    expect(calls).toBe(1);
    expect(snapshotAtCall).toEqual(new Carrying('a'));
    unsubscribe();
    provider.emitState(new Carrying('b'));
    await nextTurn();
    expect(calls).toBe(1);
    // Unsubscribing ends the calls, not the updates: the snapshot still moves on to 'b'.
    expect(provider.getSnapshot()).toEqual(new Carrying('b'));
  });
});

describe('EventStateContainer: handlers', () => {
  it('runs handlers concurrently: a later event is not held up by an earlier one that waits', async () => {
    const steps = new Steps(new RecordingCrashReporter());
    const seen: string[] = [];
    steps.stream.subscribe((state) => seen.push(state));
    const slow = gate();
    steps.add(new Step('slow', slow.opened));
    steps.add(new Step('fast'));
    await nextTurn();
    // 'slow' was added first and is still held at its gate; a container that handled events one by
    // one would have delivered nothing yet.
    expect(seen).toEqual(['fast']);
    slow.open();
    await nextTurn();
    expect(seen).toEqual(['fast', 'slow']);
  });

  it.each(['throw', 'reject'] as const)(
    'a handler that fails (%s) is logged and reported, and later events are still handled',
    async (fail) => {
      const reporter = new RecordingCrashReporter();
      const steps = new Steps(reporter);
      const seen: string[] = [];
      steps.stream.subscribe((state) => seen.push(state));
      const log = captureLog();
      try {
        // Even a handler that throws synchronously must not make `add` throw, since the caller
        // that adds an event is not the one to handle its failure.
        expect(() => steps.add(new Step('broken', undefined, fail))).not.toThrow();
        steps.add(new Step('after'));
        await nextTurn();
      } finally {
        log.stop();
      }
      expect(seen).toEqual(['after']);
      expect(reporter.exceptions).toHaveLength(1);
      // Matches the common end of both messages, 'sync failure of broken' and 'async failure of
      // broken'.
      expect(String(reporter.exceptions[0])).toContain('failure of broken');
      expect(log.records.filter((entry) => entry.level === 'error').map((entry) => entry.message)).toEqual([
        'Steps: handler of Step failed',
      ]);
    },
  );

  it('drops and logs a state produced after close; states emitted before still arrive, then the stream ends', async () => {
    const steps = new Steps(new RecordingCrashReporter());
    const seen: string[] = [];
    let completed = false;
    steps.stream.subscribe({ next: (state) => seen.push(state), complete: () => (completed = true) });
    const late = gate();
    steps.add(new Step('late', late.opened));
    steps.add(new Step('before'));
    // One microtask is enough for 'before' to pass its empty wait and emit, while 'late' stays at
    // its gate. Without this step `close()` would come first and 'before' would be dropped too.
    await Promise.resolve();
    steps.close();
    const log = captureLog();
    try {
      late.open();
      await nextTurn();
      steps.add(new Step('added after close'));
    } finally {
      log.stop();
    }
    expect(seen).toEqual(['before']);
    expect(completed).toBe(true);
    // The dropped 'late' does not become the current state either.
    expect(steps.state).toBe('before');
    // The first warning names the type of the state, here a plain string; the second names the
    // class of the event.
    expect(log.records.map((entry) => [entry.level, entry.message])).toEqual([
      ['warning', 'Steps: string emitted after close is dropped'],
      ['warning', 'Steps: Step added after close is dropped'],
    ]);
  });

  it('settles once every running handler has ended, failed ones and those started meanwhile included', async () => {
    const steps = new Steps(new RecordingCrashReporter());
    const [first, second] = [gate(), gate()];
    steps.add(new Step('first', first.opened));
    steps.add(new Step('broken', first.opened, 'reject'));
    // Closing does not cut off running handlers: both are still at the gate, and `settled()` has
    // to wait for them.
    steps.close();
    let settled = false;
    const waiting = steps.settled().then(() => (settled = true));
    const log = captureLog();
    try {
      await nextTurn();
      // A full turn has passed with the gate shut, so a `settled()` that ignored running handlers
      // would show here.
      expect(settled).toBe(false);
      first.open();
      await nextTurn();
      await waiting;
    } finally {
      log.stop();
    }
    expect(settled).toBe(true);
    // Open: a handler that starts while others run is waited for too.
    const open = new Steps(new RecordingCrashReporter());
    // The first gate is already open, so 'one' ends within the next turn. 'two' is added after
    // `settled()` was called, and `done` staying false shows that it is waited for as well.
    open.add(new Step('one', first.opened));
    let done = false;
    const both = open.settled().then(() => (done = true));
    open.add(new Step('two', second.opened));
    await nextTurn();
    expect(done).toBe(false);
    second.open();
    await both;
    expect(done).toBe(true);
    // With no handler running, `settled()` must still resolve; if it did not, the test would time
    // out here.
    await new Steps(new RecordingCrashReporter()).settled();
  });

  it('refuses an event without a handler', () => {
    // Registers no handler, so `add` throws to its caller, unlike a failing handler, which is only
    // logged and reported. The message says Object because that is the class of a plain `{}`.
    class Bare extends EventStateContainer<object, number> {
      constructor() {
        super(0);
      }
    }
    expect(() => new Bare().add({})).toThrow('no handler registered for Object');
  });
});
