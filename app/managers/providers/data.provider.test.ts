import { describe, expect, it } from 'vitest';
import { DataProvider, DataState, DataUpdated, EventStateContainer } from './data.provider';

class Probe extends DataProvider {
  constructor() {
    super();
  }
}

class Carrying extends DataState {
  constructor(readonly text: string) {
    super();
  }
}

class OtherCarrying extends DataState {
  constructor(readonly text: string) {
    super();
  }
}

class ByIdentity extends DataState {
  constructor(readonly payload: object) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof ByIdentity && other.payload === this.payload;
  }
}

const record = (provider: DataProvider) => {
  const seen: DataState[] = [];
  provider.stream.subscribe((state) => seen.push(state));
  return seen;
};

describe('DataProvider', () => {
  it('emits a new state, and not a state equal by class and fields to the current one', () => {
    const provider = new Probe();
    const seen = record(provider);
    provider.emitState(new Carrying('a'));
    provider.emitState(new Carrying('a'));
    provider.emitState(new OtherCarrying('a'));
    provider.emitState(new Carrying('b'));
    provider.emitState(new DataUpdated('x'));
    provider.emitState(new DataUpdated('x'));
    expect(seen).toEqual([
      new Carrying('a'),
      new OtherCarrying('a'),
      new Carrying('b'),
      new DataUpdated('x'),
    ]);
    expect(provider.state).toEqual(new DataUpdated('x'));
  });

  it("uses a state's own equality where it has one", () => {
    const provider = new Probe();
    const seen = record(provider);
    const payload = { id: 1 };
    provider.emitState(new ByIdentity(payload));
    provider.emitState(new ByIdentity(payload));
    provider.emitState(new ByIdentity({ id: 1 }));
    expect(seen).toHaveLength(2);
  });

  it('refuses events after close and events without a handler', () => {
    class Bare extends EventStateContainer<object, number> {
      constructor() {
        super(0);
      }
    }
    expect(() => new Bare().add({})).toThrow('no handler registered for Object');
    const provider = new Probe();
    provider.close();
    expect(() => provider.emitState(new Carrying('a'))).toThrow('after close');
  });
});
