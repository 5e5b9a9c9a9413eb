import { describe, expect, it } from 'vitest';

import { ByteHeap, HeapError } from './byte.heap';

describe('ByteHeap', () => {
  it('keeps the bytes of a block when it is resized and moved', () => {
    const heap = new ByteHeap(64);
    const pointer = heap.allocate(8);
    heap.view.set([1, 2, 3, 4, 5, 6, 7, 8], pointer);
    const moved = heap.resize(pointer, 8, 1000); // forces the heap itself to grow too
    expect(moved).not.toBe(pointer);
    expect([...heap.viewOf(moved, 8)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(() => heap.viewOf(pointer, 1)).toThrow(HeapError);
  });

  it('never hands out the null pointer and reuses freed blocks of the same class', () => {
    const heap = new ByteHeap(64);
    const a = heap.allocate(0);
    expect(a).toBeGreaterThan(0);
    heap.free(a);
    expect(heap.allocate(5)).toBe(a);
    expect(heap.liveBlocks).toBe(1);
  });

  it('refuses a double free, a foreign pointer and a view past the block', () => {
    const heap = new ByteHeap(64);
    const a = heap.allocate(16);
    expect(() => heap.viewOf(a, 17)).toThrow(HeapError);
    heap.free(a);
    expect(() => heap.free(a)).toThrow(HeapError);
    expect(() => heap.free(a + 1)).toThrow(HeapError);
  });
});
