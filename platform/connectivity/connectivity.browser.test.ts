/*
 * Checks BrowserConnectivity against a fake navigator and bare EventTargets, so the machine's real
 * network plays no part. One table fixes how the online flag and the connection type combine into
 * a single result, and a second test follows events through to the listener until it is removed.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectivityResult } from './connectivity';
import { BrowserConnectivity } from './connectivity.browser';

const target = () => new EventTarget();

describe('BrowserConnectivity', () => {
  it.each<[string, boolean, string | undefined, ConnectivityResult]>([
    ['offline, whatever the type', false, 'wifi', 'none'],
    ['online without the type', true, undefined, 'wifi'],
    ['online of unknown type', true, 'unknown', 'wifi'],
    ['online over cellular', true, 'cellular', 'mobile'],
    ['online over ethernet', true, 'ethernet', 'ethernet'],
    ['online over bluetooth', true, 'bluetooth', 'bluetooth'],
    ['online over wimax', true, 'wimax', 'other'],
  ])('%s reads as %s', async (_name, onLine, type, expected) => {
    // An undefined type leaves the property off altogether instead of storing undefined, so the
    // connection object exists but tells no kind.
    const connection = Object.assign(target(), type === undefined ? {} : { type });
    const layer = new BrowserConnectivity({ onLine, connection }, target());
    expect(await layer.checkConnectivity()).toEqual([expected]);
  });

  it('reports the online, offline and connection changes until it is stopped', () => {
    const nav = { onLine: true, connection: Object.assign(target(), { type: 'wifi' }) };
    const events = target();
    const seen: ConnectivityResult[][] = [];
    const stop = new BrowserConnectivity(nav, events).onConnectivityChanged((results) => seen.push(results));
    // State changes before each event goes out: the listener ignores the event's content and
    // rereads onLine and type at dispatch.
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    nav.connection.type = 'cellular';
    nav.connection.dispatchEvent(new Event('change'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
  });
});
