/**
 * The core's byte heap: "native memory" of the stand-in core. Pointers are offsets into one
 * ArrayBuffer; 0 is the null pointer. Blocks come in power-of-two size classes with free lists,
 * so argument buffers that grow by doubling reuse blocks instead of fragmenting the heap. The heap
 * grows by doubling; a grown heap is a new buffer, so callers take `view` again after allocating.
 */

const MIN_CLASS = 3; // 8 bytes, the size of a fresh argument buffer
const MAX_BYTES = 1 << 30;

export class HeapError extends Error {
  override readonly name = 'HeapError';
}

export class ByteHeap {
  private bytes: Uint8Array;
  private top = 8; // the first 8 bytes stay unused so that no block starts at the null pointer
  private readonly freeLists: number[][] = [];
  /** Per 8-byte slot: 0, or the size class + 1 of the live block that starts there. */
  private classes: Uint8Array;
  private liveCount = 0;

  constructor(initialBytes = 64 * 1024) {
    this.bytes = new Uint8Array(initialBytes);
    this.classes = new Uint8Array(initialBytes / 8);
  }

  /** The current view of the whole heap; replaced when the heap grows. */
  get view(): Uint8Array {
    return this.bytes;
  }

  get liveBlocks(): number {
    return this.liveCount;
  }

  allocate(capacity: number): number {
    if (!Number.isInteger(capacity) || capacity < 0 || capacity > MAX_BYTES) {
      throw new HeapError(`bad allocation size ${capacity}`);
    }
    const sizeClass = Math.max(MIN_CLASS, Math.ceil(Math.log2(Math.max(1, capacity))));
    const reused = this.freeLists[sizeClass]?.pop();
    const pointer = reused ?? this.bump(1 << sizeClass);
    this.classes[pointer >>> 3] = sizeClass + 1;
    this.liveCount++;
    return pointer;
  }

  /** Resizes a block, moving it when its size class changes; the first `oldCapacity` bytes are kept. */
  resize(pointer: number, oldCapacity: number, newCapacity: number): number {
    const sizeClass = this.classOf(pointer);
    if (oldCapacity > 1 << sizeClass)
      throw new HeapError(`block ${pointer} is smaller than ${oldCapacity} bytes`);
    if (newCapacity <= 1 << sizeClass) return pointer;
    const moved = this.allocate(newCapacity);
    this.bytes.copyWithin(moved, pointer, pointer + Math.min(oldCapacity, newCapacity));
    this.free(pointer);
    return moved;
  }

  free(pointer: number): void {
    const sizeClass = this.classOf(pointer);
    this.classes[pointer >>> 3] = 0;
    this.liveCount--;
    (this.freeLists[sizeClass] ??= []).push(pointer);
  }

  /** A copy of `length` bytes at `pointer`, checked against the block's bounds. */
  copyOut(pointer: number, length: number): Uint8Array {
    return this.bytes.slice(pointer, pointer + this.checkRange(pointer, length));
  }

  /** A view (no copy) of `length` bytes at `pointer`; valid until the next allocation. */
  viewOf(pointer: number, length: number): Uint8Array {
    return this.bytes.subarray(pointer, pointer + this.checkRange(pointer, length));
  }

  /** Allocates a block holding a copy of `data`. */
  store(data: Uint8Array): number {
    const pointer = this.allocate(data.length);
    this.bytes.set(data, pointer);
    return pointer;
  }

  private checkRange(pointer: number, length: number): number {
    const sizeClass = this.classOf(pointer);
    if (!Number.isInteger(length) || length < 0 || length > 1 << sizeClass) {
      throw new HeapError(`length ${length} outside block ${pointer} of ${1 << sizeClass} bytes`);
    }
    return length;
  }

  private classOf(pointer: number): number {
    const stored = pointer % 8 === 0 ? this.classes[pointer >>> 3] : 0;
    if (!stored) throw new HeapError(`no live block at ${pointer}`);
    return stored - 1;
  }

  private bump(size: number): number {
    // Every block is a multiple of 8 bytes, so blocks start 8-aligned.
    const pointer = this.top;
    const end = pointer + size;
    if (end > this.bytes.length) this.grow(end);
    this.top = end;
    return pointer;
  }

  private grow(needed: number): void {
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    if (size > MAX_BYTES * 2) throw new HeapError('the core heap is exhausted');
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.top));
    this.bytes = grown;
    const classes = new Uint8Array(size / 8);
    classes.set(this.classes);
    this.classes = classes;
  }
}
