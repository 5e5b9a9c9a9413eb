/**
 * Where a writer appends bytes. `ensure(n)` makes room for n more bytes after `length` (a sink over
 * native memory grows by the argument buffer's rule, which treats a single byte apart, so writers call
 * it with the exact count they are about to append, whenever that rule could grow the buffer);
 * `bytes` views the buffer from its first byte over its whole capacity and may be replaced by
 * `ensure`; `advance(n)` counts n bytes written at `length`.
 */
export interface ByteSink {
  ensure(extraBytes: number): void;
  readonly bytes: Uint8Array;
  readonly length: number;
  advance(count: number): void;
}

/** A plain in-memory sink that grows like an argument buffer: from 8 bytes, doubling. */
export class GrowableByteSink implements ByteSink {
  private buffer: Uint8Array;
  private written = 0;

  constructor(initialCapacity = 8) {
    this.buffer = new Uint8Array(Math.max(1, initialCapacity));
  }

  get bytes(): Uint8Array {
    return this.buffer;
  }

  get length(): number {
    return this.written;
  }

  get capacity(): number {
    return this.buffer.length;
  }

  ensure(extraBytes: number): void {
    const capacity = this.buffer.length;
    const grow = extraBytes === 1 ? this.written === capacity : this.written + extraBytes >= capacity;
    if (!grow) return;
    const grown = new Uint8Array(
      extraBytes === 1 ? capacity * 2 : Math.max(capacity * 2, this.written + extraBytes),
    );
    grown.set(this.buffer.subarray(0, this.written));
    this.buffer = grown;
  }

  advance(count: number): void {
    if (this.written + count > this.buffer.length) throw new RangeError('byte sink overrun');
    this.written += count;
  }

  /** A copy of the bytes written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.written);
  }
}
