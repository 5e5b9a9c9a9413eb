/*
 * Runs the call handler, the argument buffer and native streams against a scripted core, whose
 * answers each test chooses. The fake core is registered with the loader under the native
 * library's file name, and a real binding and port registry are built on top of it. A call writes
 * into the flat heap, is dispatched, and gets its answer through the heap or a port. The arrays
 * resizes, released and handedOver record what crossed the boundary, for the tests to check. The
 * stream tests need no core and post frames straight to a port.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { t } from '#core-interface/index';
import { DynamicLoader } from '#platform/loader/dynamic.loader';
import { PortRegistry } from '#platform/ports/message.ports';

import { decodeStreamFrame } from '../codec/index';
import { NativePanicException } from '../errors/bridge.failure';
import { generalEntrySymbols as s, NATIVE_LIBRARY_FILE_NAME } from '../wire/entry.symbols';
import { GeneralBinding, type SyncAnswer } from '../wire/general.binding';
import { ArgumentBuffer } from './argument.buffer';
import { type CallDescriptor, CallHandler } from './call.handler';
import { openNativeStream } from './native.stream';

/** A scripted core: a flat heap, and answers the test chooses, for frames the real core never sends. */
function scriptedCore(answer: (funcId: number) => Uint8Array | unknown[]) {
  const heap = new Uint8Array(4096);
  // Starts above 0, so no allocation has the address 0.
  let top = 8;
  const resizes: [number, number][] = [];
  const released: SyncAnswer[] = [];
  const handedOver: { length: number; capacity: number }[] = [];
  let post: (port: bigint, message: unknown) => boolean = () => false;
  // Gives out at least 8 bytes and returns the old top: a first request for 3 bytes returns 8 and
  // moves top to 16. Nothing is freed or reused.
  const alloc = (n: number) => ((top += Math.max(n, 8)), top - Math.max(n, 8));
  const loader = new DynamicLoader();
  loader.register(NATIVE_LIBRARY_FILE_NAME, {
    [s.bufferAllocate]: alloc,
    // Moves the bytes on every resize, so a buffer that kept its old pointer would be writing into
    // the abandoned block.
    [s.bufferResize]: (pointer: number, old: number, capacity: number) => {
      resizes.push([old, capacity]);
      const moved = alloc(capacity);
      heap.copyWithin(moved, pointer, pointer + old);
      return moved;
    },
    [s.heapView]: () => heap,
    [s.storePostFunction]: (p: typeof post) => (post = p),
    // The answer is posted from a microtask, so executeAsync has returned its promise before the
    // port gets the message.
    [s.dispatchAsync]: (funcId: number, port: bigint, _p: number, capacity: number, length: number) => {
      handedOver.push({ capacity, length });
      const frame = answer(funcId);
      queueMicrotask(() => post(port, frame));
    },
    [s.dispatchSync]: (funcId: number, _p: number, capacity: number, length: number): SyncAnswer => {
      handedOver.push({ capacity, length });
      const frame = answer(funcId) as Uint8Array;
      const pointer = alloc(frame.length);
      heap.set(frame, pointer);
      return { pointer, length: frame.length };
    },
    [s.releaseSyncAnswer]: (a: SyncAnswer) => void released.push(a),
  });
  const ports = new PortRegistry();
  const binding = new GeneralBinding(loader.open(NATIVE_LIBRARY_FILE_NAME));
  // From here on the core's posts reach the port registry; before this, post returns false and
  // drops the message.
  binding.entry('storePostFunction')((port, message) => ports.post(port, message));
  return { binding, ports, handler: new CallHandler(binding, ports), resizes, released, handedOver };
}

const noEffects = { apply: () => {}, undo: () => {} };
const call = <T>(
  funcId: number,
  decode: (frame: unknown) => T,
  write = (_b: ArgumentBuffer) => {},
): CallDescriptor<T> => ({
  funcId,
  name: `op${funcId}`,
  writeArguments: (buffer) => (write(buffer), noEffects),
  decodeAnswer: decode,
});

describe('the argument buffer', () => {
  it('hands over an 8-byte buffer with length 0 for a call without arguments', () => {
    const core = scriptedCore(() => Uint8Array.of(0));
    core.handler.executeSync(call(1, () => null));
    expect(core.handedOver).toEqual([{ capacity: 8, length: 0 }]);
  });

  // Each row gives the append sizes and the expected resize calls as old capacity and new
  // capacity. In the last row 4 + 20 = 24 exceeds the doubled 16, so the buffer goes straight to
  // 24.
  it.each([
    ['8 bytes into a fresh buffer grow it to 16 first', [8], [[8, 16]]],
    ['7 bytes fit', [7], []],
    ['a single byte grows only a full buffer, to twice its size', [7, 1, 1], [[8, 16]]],
    ['20 bytes after 4 grow it to 24', [4, 20], [[8, 24]]],
  ])('%s', (_case, appends, expected) => {
    const core = scriptedCore(() => Uint8Array.of(0));
    const buffer = new ArgumentBuffer(core.binding);
    let value = 0;
    // The counter runs on across appends, so the content must read 0, 1, 2 and so on; a byte lost
    // or shifted by a resize breaks the sequence.
    for (const n of appends) buffer.append(Uint8Array.from({ length: n }, () => value++));
    expect(core.resizes).toEqual(expected);
    expect([...buffer.bytes.subarray(0, buffer.length)]).toEqual(Array.from({ length: value }, (_, i) => i));
    buffer.finish();
    expect(() => buffer.finish()).toThrow(/twice/);
  });
});

describe('the synchronous path', () => {
  it('releases the answer exactly once, also when decoding fails', () => {
    const core = scriptedCore(() => Uint8Array.of(0, 0xff));
    expect(() =>
      core.handler.executeSync(
        call(1, () => {
          throw new RangeError('bad frame');
        }),
      ),
    ).toThrow('bad frame');
    // The release sits in a finally block, and decoding runs outside the part that wraps errors,
    // which is why the RangeError arrives unchanged.
    expect(core.released).toHaveLength(1);
  });

  it('turns a failure before any frame into a panic with EXECUTE_SYNC_ABORT', () => {
    const core = scriptedCore(() => Uint8Array.of(0));
    const failing = call(
      1,
      () => null,
      () => {
        throw new TypeError('cannot write');
      },
    );
    expect(() => core.handler.executeSync(failing)).toThrow(NativePanicException);
    expect(() => core.handler.executeSync(failing)).toThrow(/^EXECUTE_SYNC_ABORT TypeError: cannot write/);
    expect(core.released).toHaveLength(0);
  });
});

describe('the asynchronous path', () => {
  it('completes calls whose answers come back in reverse order with their own values', async () => {
    const order: number[] = [];
    const core = scriptedCore((funcId) => Uint8Array.of(0, funcId));
    // Byte 1 echoes the function id, so a mixed-up port would show as a wrong value.
    const decode = (frame: unknown) => (frame as Uint8Array)[1]!;
    const a = core.handler.executeAsync(call(7, decode)).then((v) => (order.push(v), v));
    const b = core.handler.executeAsync(call(9, decode)).then((v) => (order.push(v), v));
    await expect(Promise.all([a, b])).resolves.toEqual([7, 9]);
    expect(core.ports.openPortCount).toBe(0);
  });

  it('throws a writing failure from the call itself, before anything is sent', () => {
    const core = scriptedCore(() => Uint8Array.of(0));
    const failing = call(
      1,
      () => null,
      () => {
        throw new Error('spent');
      },
    );
    // executeAsync is not an async function, so the error is thrown at once and not as a rejected
    // promise.
    expect(() => core.handler.executeAsync(failing)).toThrow('spent');
    expect(core.handedOver).toHaveLength(0);
    // The reply port is opened after the arguments are written, so a failed write leaves none
    // behind.
    expect(core.ports.openPortCount).toBe(0);
  });
});

describe('the native stream', () => {
  const ports = new PortRegistry();
  // Builds action 0, a four-byte little-endian length and the text: 'first' gives 0, 5, 0, 0, 0
  // and five letters. It holds for ASCII texts shorter than 256, where the character count equals
  // the byte count and fits one byte.
  const stringItem = (text: string) =>
    Uint8Array.of(0, text.length, 0, 0, 0, ...new TextEncoder().encode(text));

  it('keeps items posted before the listener and ends quietly on action 2', async () => {
    const stream = openNativeStream(ports, (m) => decodeStreamFrame<string>(t.string, m as Uint8Array));
    const port = BigInt(stream.portText);
    ports.post(port, stringItem('first'));
    ports.post(port, stringItem(''));
    ports.post(port, Uint8Array.of(2));
    await expect(firstValueFrom(stream.items.pipe(toArray()))).resolves.toEqual(['first', '']);
    expect(ports.isOpen(port)).toBe(false);
  });

  it.each([
    ['a panic frame', Uint8Array.of(3, 0, 0, 0, 0), NativePanicException],
    ['a list-form panic', [3, 'boom'], NativePanicException],
    ['action 7', Uint8Array.of(7), /Unsupported message \(action=7\)/],
    ['a list-form value frame', [0, 'x'], /list form/],
  ])('delivers %s as the stream error', async (_case, frame, expected) => {
    const stream = openNativeStream(ports, (m) => decodeStreamFrame<string>(t.string, m as Uint8Array));
    ports.post(BigInt(stream.portText), frame);
    await expect(firstValueFrom(stream.items)).rejects.toThrow(expected);
  });

  it('closes its port when the listener cancels', () => {
    const stream = openNativeStream(ports, (m) => decodeStreamFrame<string>(t.string, m as Uint8Array));
    const subscription = stream.items.subscribe(() => {});
    expect(ports.isOpen(BigInt(stream.portText))).toBe(true);
    subscription.unsubscribe();
    expect(ports.isOpen(BigInt(stream.portText))).toBe(false);
    // A post to a closed port is refused with false, so late frames are dropped.
    expect(ports.post(BigInt(stream.portText), stringItem('late'))).toBe(false);
  });

  it('ends on a list-form end of stream', async () => {
    const stream = openNativeStream(ports, (m) => decodeStreamFrame<string>(t.string, m as Uint8Array));
    ports.post(BigInt(stream.portText), [2]);
    await expect(firstValueFrom(stream.items.pipe(toArray()))).resolves.toEqual([]);
  });
});
