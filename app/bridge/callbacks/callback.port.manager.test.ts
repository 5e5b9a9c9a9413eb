/*
 * Drives the callback port manager against a scripted core, so that messages can be posted by hand
 * and their effects recorded. A test first encodes an app function, which stores the wrapper under
 * an id and opens the handler port; it then posts to that port, waits for delivery and looks at
 * the released ids, the answers or the errors. Each test builds its own script, so no state
 * carries over.
 */
import { describe, expect, it } from 'vitest';

import { DynamicLoader } from '#platform/loader/dynamic.loader';
import { PortRegistry } from '#platform/ports/message.ports';

import { UnimplementedError } from '../errors/bridge.failure';
import { generalEntrySymbols as s, NATIVE_LIBRARY_FILE_NAME } from '../wire/entry.symbols';
import { GeneralBinding } from '../wire/general.binding';
import { CallbackPortManager } from './callback.port.manager';

/** A scripted core that holds app objects and records what the app hands back, for messages the real one never sends. */
function scripted() {
  const held = new Map<bigint, unknown>();
  const released: bigint[] = [];
  const results: { callId: number; bytes: number[] }[] = [];
  const heap = new Uint8Array(1024);
  let top = 8;
  const loader = new DynamicLoader();
  loader.register(NATIVE_LIBRARY_FILE_NAME, {
    [s.hostObjectEncode]: (value: unknown) => {
      // Ids start at 2^32, so code that kept only the low 32 bits would turn the first one into 0
      // and be noticed.
      const id = 0x1_0000_0000n + BigInt(held.size);
      held.set(id, value);
      return id;
    },
    [s.hostObjectDecode]: (id: bigint) => held.get(id),
    [s.hostObjectRelease]: (id: bigint) => void released.push(id),
    [s.bufferAllocate]: (capacity: number) => {
      const pointer = top;
      // Allocations are spaced at least 64 bytes apart and never reused, so one answer cannot
      // overwrite another.
      top += Math.max(64, capacity);
      return pointer;
    },
    // Growing in place works only because the answers here are short: the longest, 14 bytes, stays
    // inside its 64-byte slot.
    [s.bufferResize]: (p: number) => p,
    [s.heapView]: () => heap,
    // The bytes are copied out during the call, so later writes to the heap do not change a
    // recorded answer.
    [s.callbackResult]: (callId: number, pointer: number, _c: number, length: number) =>
      results.push({ callId, bytes: [...heap.subarray(pointer, pointer + length)] }),
  });
  const errors: unknown[] = [];
  // A listener that throws has its error collected here, which is how the tests see a refused
  // message.
  const ports = new PortRegistry(undefined, (error) => errors.push(error));
  const manager = new CallbackPortManager(new GeneralBinding(loader.open(NATIVE_LIBRARY_FILE_NAME)), ports);
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { manager, ports, released, results, errors, turn };
}

describe('CallbackPortManager', () => {
  it('opens its handler port at the first callback and keeps it', () => {
    const { manager } = scripted();
    expect(manager.handlerPortId).toBeUndefined();
    manager.encode('userKeyPassphrase', async () => 'p');
    const port = manager.handlerPortId;
    manager.encode('userKeyPassphrase', async () => 'q');
    expect(manager.handlerPortId).toBe(port);
  });

  it('releases on [0, id], taking an id that arrived as a plain number as the same 64 bits', async () => {
    const { manager, ports, released, turn } = scripted();
    const id = manager.encode('saveWalletKeys', async () => {});
    // The first id, 2^32, is exact as a number, so the round trip through Number loses nothing; -1
    // comes back as -1n, not as 2^64 - 1.
    ports.post(manager.handlerPortId!, [0, Number(id)]);
    ports.post(manager.handlerPortId!, [0, -1]);
    await turn();
    expect(released).toEqual([id, -1n]);
  });

  it.each([
    ['an unknown kind', [7, 1]],
    ['an invoke without object and call id', [1]],
    ['a non-list', 'hello'],
  ])('fails %s with "Unsupported message"', async (_case, message) => {
    const { manager, ports, errors, turn } = scripted();
    // Without a first callback there would be no port to post to.
    manager.encode('saveWalletKeys', async () => {});
    ports.post(manager.handlerPortId!, message);
    await turn();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(UnimplementedError);
    expect((errors[0] as Error).message).toMatch(/^Unsupported message: /);
  });

  it('answers an invocation with byte 0 and the result, under its call id', async () => {
    const { manager, ports, results, turn } = scripted();
    const id = manager.encode('userKeyPassphrase', async (userId: string) => `pass-of-${userId}`);
    ports.post(manager.handlerPortId!, [1, id, 42, 'u']);
    // The answer comes after the message is delivered and the promise chain in the wrapper has
    // run, so one turn is not relied on.
    for (let i = 0; i < 3; i++) await turn();
    const text = [...new TextEncoder().encode('pass-of-u')];
    expect(results).toEqual([{ callId: 42, bytes: [0, text.length, 0, 0, 0, ...text] }]);
  });
});
