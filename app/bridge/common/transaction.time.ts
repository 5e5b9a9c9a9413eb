/*
 * Represents a transaction's time as one of two subclasses, which differ in their `variant` tag
 * and in the name of the field holding the seconds. The base class compares and hashes through the
 * tag and the protected `time` getter, while callers get at the value by giving `when` a handler
 * per variant.
 */
import { textHash, valueHash } from './value.equality';

export interface TransactionTimeHandlers<R> {
  /** Seconds since 1970-01-01 UTC of the confirming block. */
  confirmed(confirmationTime: bigint): R;
  /** Seconds since 1970-01-01 UTC when the unconfirmed transaction was last seen. */
  unconfirmed(lastSeen: bigint): R;
}

/** When an on-chain transaction happened: confirmed in a block, or last seen unconfirmed. */
export abstract class TransactionTime {
  abstract readonly variant: 'confirmed' | 'unconfirmed';
  /**
   * Both handlers are required, so a variant added to the interface stops callers from compiling
   * until they handle it.
   */
  abstract when<R>(handlers: TransactionTimeHandlers<R>): R;

  /** The time either variant carries. */
  protected abstract get time(): bigint;

  static confirmed(confirmationTime: bigint): TransactionTime_Confirmed {
    return new TransactionTime_Confirmed(confirmationTime);
  }

  static unconfirmed(lastSeen: bigint): TransactionTime_Unconfirmed {
    return new TransactionTime_Unconfirmed(lastSeen);
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first, so null or a foreign object gives false instead of
    // throwing. Bigints compare by value under `===`.
    return other instanceof TransactionTime && other.variant === this.variant && other.time === this.time;
  }

  hashCode(): number {
    // Uses the same two parts as `equals`, so equal times hash alike; change both together.
    return textHash(this.variant) ^ valueHash(this.time);
  }
}

export class TransactionTime_Confirmed extends TransactionTime {
  readonly variant = 'confirmed';
  constructor(readonly confirmationTime: bigint) {
    super();
  }
  protected get time(): bigint {
    return this.confirmationTime;
  }
  when<R>(handlers: TransactionTimeHandlers<R>): R {
    return handlers.confirmed(this.confirmationTime);
  }
  override toString(): string {
    return `TransactionTime.confirmed(confirmationTime: ${this.confirmationTime})`;
  }
}

export class TransactionTime_Unconfirmed extends TransactionTime {
  readonly variant = 'unconfirmed';
  constructor(readonly lastSeen: bigint) {
    super();
  }
  protected get time(): bigint {
    return this.lastSeen;
  }
  when<R>(handlers: TransactionTimeHandlers<R>): R {
    return handlers.unconfirmed(this.lastSeen);
  }
  override toString(): string {
    return `TransactionTime.unconfirmed(lastSeen: ${this.lastSeen})`;
  }
}
