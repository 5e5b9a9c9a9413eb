/**
 * The core's native objects, by u64 address. Each object carries a strong count; the app holds
 * some references through its handles and the core holds others (an object kept inside another).
 * Addresses are never reused, so a stale address can only ever miss, never hit another object.
 */

/** A native object that must let go of what it holds when its last reference ends. */
export interface Disposable {
  dispose(): void;
}

interface Entry {
  readonly typeName: string;
  readonly value: unknown;
  readonly externalSize: number;
  strong: number;
}

export interface TypeCounts {
  /** Objects of the type alive now. */
  live: number;
  increments: number;
  decrements: number;
}

export class ObjectTableError extends Error {
  override readonly name = 'ObjectTableError';
}

// Above 2^53, so an address that passes through a plain number anywhere loses bits and fails.
const FIRST_ADDRESS = 0x0020_0000_0000_0000n;
const ADDRESS_STEP = 0x10n;

export class ObjectTable {
  private readonly entries = new Map<bigint, Entry>();
  private readonly counts = new Map<string, TypeCounts>();
  private nextAddress = FIRST_ADDRESS;

  /** Adds an object with one strong reference (the one handed to whoever asked for it). */
  add(typeName: string, value: unknown, externalSize = 0): bigint {
    const address = this.nextAddress;
    this.nextAddress += ADDRESS_STEP;
    this.entries.set(address, { typeName, value, externalSize, strong: 1 });
    this.countsOf(typeName).live++;
    return address;
  }

  /** The object at `address`, which must be a live object of `typeName`. */
  get<T>(typeName: string, address: bigint): T {
    return this.entry(typeName, address).value as T;
  }

  externalSizeOf(typeName: string, address: bigint): number {
    return this.entry(typeName, address).externalSize;
  }

  /** Fails unless `address` is a live object of `typeName`. */
  check(typeName: string, address: bigint): void {
    this.entry(typeName, address);
  }

  increment(typeName: string, address: bigint): void {
    const entry = this.entry(typeName, address);
    entry.strong++;
    this.countsOf(typeName).increments++;
  }

  /** Drops one strong reference; the last one removes the object and disposes of it. */
  decrement(typeName: string, address: bigint): void {
    const entry = this.entry(typeName, address);
    const counts = this.countsOf(typeName);
    counts.decrements++;
    entry.strong--;
    if (entry.strong > 0) return;
    this.entries.delete(address);
    counts.live--;
    const value = entry.value as Partial<Disposable> | null;
    if (value && typeof value === 'object' && typeof value.dispose === 'function') value.dispose();
  }

  strongCount(address: bigint): number {
    return this.entries.get(address)?.strong ?? 0;
  }

  statsOf(typeName: string): TypeCounts {
    return { ...this.countsOf(typeName) };
  }

  liveCount(typeName: string): number {
    return this.countsOf(typeName).live;
  }

  private entry(typeName: string, address: bigint): Entry {
    const entry = this.entries.get(address);
    if (!entry)
      throw new ObjectTableError(`no live native object at 0x${address.toString(16)} (expected ${typeName})`);
    if (entry.typeName !== typeName) {
      throw new ObjectTableError(
        `native object at 0x${address.toString(16)} is a ${entry.typeName}, not a ${typeName}`,
      );
    }
    return entry;
  }

  private countsOf(typeName: string): TypeCounts {
    let counts = this.counts.get(typeName);
    if (!counts) this.counts.set(typeName, (counts = { live: 0, increments: 0, decrements: 0 }));
    return counts;
  }
}
