import type { GeneralBinding } from '../wire/general.binding';

/** Where a handed-over buffer lies in native memory. */
export interface HandedOverBuffer {
  readonly pointer: number;
  readonly capacity: number;
  readonly length: number;
}

/**
 * One call's argument bytes, written straight into the core's heap. It starts at 8 bytes and grows
 * by doubling: appending n bytes first grows it when length + n reaches the capacity (to the larger
 * of twice the capacity and length + n); a single byte grows it when the buffer is full. After a
 * growth the block may have moved, so writers take `bytes` again after every `ensure`.
 */
export class ArgumentBuffer {
  private pointer: number;
  private capacityBytes = 8;
  private written = 0;
  private finished = false;
  private view: Uint8Array | undefined;

  constructor(private readonly binding: GeneralBinding) {
    this.pointer = binding.entry('bufferAllocate')(8);
  }

  get capacity(): number {
    return this.capacityBytes;
  }

  get length(): number {
    return this.written;
  }

  /** Makes room for `extraBytes` more bytes. */
  ensure(extraBytes: number): void {
    this.checkOpen();
    const needed = this.written + extraBytes;
    const grow = extraBytes === 1 ? this.written === this.capacityBytes : needed >= this.capacityBytes;
    if (!grow) return;
    const capacity = extraBytes === 1 ? this.capacityBytes * 2 : Math.max(this.capacityBytes * 2, needed);
    this.pointer = this.binding.entry('bufferResize')(this.pointer, this.capacityBytes, capacity);
    this.capacityBytes = capacity;
  }

  /** The buffer's whole capacity in native memory; valid until the next `ensure`. */
  get bytes(): Uint8Array {
    // The same view comes back until the block moves or the heap grows, so writers can tell when
    // to take it again.
    const heap = this.binding.entry('heapView')();
    const view = this.view;
    if (
      view?.buffer === heap.buffer &&
      view.byteOffset === this.pointer &&
      view.length === this.capacityBytes
    ) {
      return view;
    }
    return (this.view = heap.subarray(this.pointer, this.pointer + this.capacityBytes));
  }

  /** Counts `count` bytes written at the end (after an `ensure` made room for them). */
  advance(count: number): void {
    this.checkOpen();
    if (this.written + count > this.capacityBytes) throw new RangeError('argument buffer overrun');
    this.written += count;
  }

  /** Appends bytes by the growth rule. */
  append(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.written);
    this.advance(data.length);
  }

  /** Hands the buffer over; from now on it belongs to the core. */
  finish(): HandedOverBuffer {
    if (this.finished) throw new Error('argument buffer finished twice');
    this.finished = true;
    return { pointer: this.pointer, capacity: this.capacityBytes, length: this.written };
  }

  private checkOpen(): void {
    if (this.finished) throw new Error('argument buffer written after it was handed over');
  }
}
