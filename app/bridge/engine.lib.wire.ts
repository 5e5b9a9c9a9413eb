import type { DynamicLibrary } from '#platform/loader/dynamic.loader';

import { decrementEntrySymbol, incrementEntrySymbol } from './wire/entry.symbols';

/** A reference-count entry: adds or drops one strong reference of the native object at the address. */
export type ReferenceEntry = (address: bigint) => void;

interface Slots {
  incrementAddress?: ReferenceEntry;
  increment?: ReferenceEntry;
  decrementAddress?: ReferenceEntry;
  decrement?: ReferenceEntry;
}

/**
 * The per-type reference-count entries of the library. Each entry's address is looked up at its
 * first use and its callable made at its first call; both are then kept. A failed lookup is not
 * kept, so the next use tries again.
 */
export class EngineLibWire {
  private readonly slots = new Map<string, Slots>();

  constructor(
    private readonly library: DynamicLibrary,
    /** App handle type name → the core's own type name, used in the symbol names. */
    private readonly nativeNameOf: (typeName: string) => string,
  ) {}

  static fromExternalLibrary(
    library: DynamicLibrary,
    nativeNameOf: (typeName: string) => string,
  ): EngineLibWire {
    return new EngineLibWire(library, nativeNameOf);
  }

  incrementAddress(typeName: string): ReferenceEntry {
    const slots = this.slotsOf(typeName);
    return (slots.incrementAddress ??= this.library.lookup<ReferenceEntry>(
      incrementEntrySymbol(this.nativeNameOf(typeName)),
    ));
  }

  decrementAddress(typeName: string): ReferenceEntry {
    const slots = this.slotsOf(typeName);
    return (slots.decrementAddress ??= this.library.lookup<ReferenceEntry>(
      decrementEntrySymbol(this.nativeNameOf(typeName)),
    ));
  }

  increment(typeName: string, address: bigint): void {
    const slots = this.slotsOf(typeName);
    const entry = this.incrementAddress(typeName);
    (slots.increment ??= (a) => entry(a))(address);
  }

  decrement(typeName: string, address: bigint): void {
    const slots = this.slotsOf(typeName);
    const entry = this.decrementAddress(typeName);
    (slots.decrement ??= (a) => entry(a))(address);
  }

  /** Which slots are filled, for tests of the lazy lookups. */
  filledSlots(typeName: string): (keyof Slots)[] {
    return Object.keys(this.slots.get(typeName) ?? {}) as (keyof Slots)[];
  }

  private slotsOf(typeName: string): Slots {
    let slots = this.slots.get(typeName);
    if (!slots) this.slots.set(typeName, (slots = {}));
    return slots;
  }
}
