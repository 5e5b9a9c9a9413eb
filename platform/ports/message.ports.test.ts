/*
 * Follows messages from post through a port's inbox to its handler, awaiting a turn wherever the
 * queue has to run. A post schedules a drain of the registry unless one is already pending. That
 * drain takes from each ready port only as many messages as were waiting when it began.
 */
import { describe, expect, it } from 'vitest';

import { PortRegistry } from './message.ports';

// Ports wake on setImmediate in Node; a later immediate runs after the port has drained.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('PortRegistry', () => {
  it('delivers to one port in the order posted, never during post', async () => {
    const ports = new PortRegistry();
    const port = ports.open();
    const seen: unknown[] = [];
    port.listen((message) => seen.push(message));
    for (let i = 0; i < 5; i++) expect(ports.post(port.id, i)).toBe(true);
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives 64-bit ids beyond the small-integer range, each unique', () => {
    const ports = new PortRegistry();
    const a = ports.open();
    const b = ports.open();
    expect(typeof a.id).toBe('bigint');
    // The first id is 1 + 2^32 = 4294967297, just above the 32-bit maximum of 4294967295.
    expect(a.id > 0xffff_ffffn).toBe(true);
    expect(a.id).not.toBe(b.id);
  });

  it('delivers a message posted by a handler on a later turn, after the rest of the batch', async () => {
    const ports = new PortRegistry();
    const port = ports.open();
    const seen: string[] = [];
    port.listen((message) => {
      seen.push(message as string);
      if (message === 'a') ports.post(port.id, 'c');
    });
    ports.post(port.id, 'a');
    ports.post(port.id, 'b');
    await turn();
    // The first drain counted two messages, 'a' and 'b'. The drain for 'c' was scheduled while
    // that one ran, so it needs this second turn.
    await turn();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('keeps messages that arrive before the listener, in order', async () => {
    const ports = new PortRegistry();
    const port = ports.open();
    ports.post(port.id, 1);
    // This drain finds no handler and leaves 1 in the inbox; the next drain then takes 1, 2 and 3
    // together in posting order.
    await turn();
    ports.post(port.id, 2);
    const seen: unknown[] = [];
    port.listen((message) => seen.push(message));
    ports.post(port.id, 3);
    await turn();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('refuses posts to a closed or unknown port and drops what a closed port had not delivered', async () => {
    const ports = new PortRegistry();
    const port = ports.open();
    const seen: unknown[] = [];
    port.listen((message) => {
      seen.push(message);
      port.close();
    });
    ports.post(port.id, 'first');
    ports.post(port.id, 'second');
    await turn();
    // Both messages had already left the inbox as one batch; 'second' is dropped because the loop
    // checks whether the port is closed before each delivery.
    expect(seen).toEqual(['first']);
    expect(ports.post(port.id, 'late')).toBe(false);
    expect(ports.post(12345n, 'nobody')).toBe(false);
    expect(ports.isOpen(port.id)).toBe(false);
  });

  it('reports a failing handler and goes on with the next message', async () => {
    const failures: unknown[] = [];
    // Passing undefined keeps the default scheduler. The default error handler would rethrow from
    // a timer, out of this test's reach, so failures are collected instead.
    const ports = new PortRegistry(undefined, (error) => failures.push(error));
    const port = ports.open();
    const seen: unknown[] = [];
    port.listen((message) => {
      if (message === 'bad') throw new Error('handler failed');
      seen.push(message);
    });
    ports.post(port.id, 'bad');
    ports.post(port.id, 'good');
    await turn();
    expect(seen).toEqual(['good']);
    expect(failures).toEqual([new Error('handler failed')]);
  });
});
