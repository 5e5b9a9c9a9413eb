/*
 * Checks the event log from both ends: changes are written straight to the store and read back
 * through the HTTP routes. One app with an in-memory database serves the whole run, and requests
 * go to it in process, without a listening port. The tests build on each other: the first leaves
 * alice's log at id 4, which a later one expects, while bob's log has to stay empty.
 */
import { afterAll, describe, expect, it } from 'vitest';

import {
  eventRoutes,
  EVENTS_PAGE_SIZE,
  type EventsResponse,
  type LatestEventResponse,
} from '#protocol/api/events';

import { createAccount } from '../accounts/accounts.store';
import { updateSettings } from '../accounts/settings.store';
import { createApp } from '../app';
import { createSession } from '../sessions/sessions.store';
import { itemAt } from '../test.values';
import { appendEvent } from './event.log';

const { app, context } = createApp({
  host: '127.0.0.1',
  port: 0,
  staticDir: null,
  databasePath: ':memory:',
  devMode: true,
});
afterAll(() => context.db.close());

/**
 * No test here signs in with a password, so the SRP and key values only have to be stored. The
 * session is created in the store directly, and its token is enough for the routes.
 */
function account(name: string) {
  const { userId } = createAccount(
    context.db,
    {
      username: name,
      email: `${name}@example.org`,
      displayName: null,
      srp: { version: 4, salt: 'AAAAAAAAAAAAAAAAAAAAAA==', verifier: 'AA==' },
      key: { privateKey: 'locked', keySalt: 'AAAAAAAAAAAAAAAAAAAAAA==', fingerprint: 'f' },
    },
    context.now(),
  );
  return { userId, token: createSession(context.db, userId, 'test', null, context.now()).accessToken };
}

async function get<T>(path: string, token: string): Promise<{ status: number; body: T }> {
  const response = await app.request(path, { headers: { authorization: `Bearer ${token}` } });
  // The status is returned instead of throwing on a refusal, so tests can compare status and body
  // together.
  return { status: response.status, body: (await response.json()) as T };
}

describe('event log', () => {
  const alice = account('alice');
  const bob = account('bob');

  it('starts at "0" and answers each change as one event, in order, with the parts it touched', async () => {
    expect((await get<LatestEventResponse>(eventRoutes.latest, alice.token)).body).toEqual({ eventId: '0' });
    appendEvent(
      context.db,
      alice.userId,
      { part: 'walletEvents', item: { id: 'w1', action: 1, payload: { name: 'n' } } },
      1,
    );
    appendEvent(context.db, alice.userId, { part: 'walletEvents', item: { id: 'w1', action: 0 } }, 2);
    // No appendEvent call here: updateSettings records the change itself, which is how event 3
    // comes about.
    const settings = updateSettings(context.db, alice.userId, (s) => ({ ...s, accountRecovery: 1 }), 3);
    appendEvent(context.db, alice.userId, { part: 'refresh' }, 4);

    const { body } = await get<EventsResponse>(eventRoutes.after('0'), alice.token);
    expect(body.more).toBe(false);
    expect(body.events.map((e) => e.id)).toEqual(['1', '2', '3', '4']);
    const event = (index: number) => itemAt(body.events, index, 'the events');
    // An event has the same 13 keys whatever it records; the parts it does not touch are null, not
    // left out.
    expect(Object.keys(event(0))).toHaveLength(13);
    // The stored payload comes back under the key that eventListParts gives for its part, here
    // "wallet". The deletion below was stored without a payload, so its entry has no such key at
    // all.
    expect(event(0).walletEvents).toEqual([{ id: 'w1', action: 1, wallet: { name: 'n' } }]);
    expect(event(1).walletEvents).toEqual([{ id: 'w1', action: 0 }]);
    expect(event(2)).toMatchObject({ userSettings: settings, walletEvents: null, refresh: 0 });
    expect(event(3).refresh).toBe(1);
    expect(
      (await get<EventsResponse>(eventRoutes.after('3'), alice.token)).body.events.map((e) => e.id),
    ).toEqual(['4']);
    expect((await get<LatestEventResponse>(eventRoutes.latest, alice.token)).body).toEqual({ eventId: '4' });
  });

  it("keeps accounts apart: another account's events and ids are not reachable", async () => {
    expect((await get<EventsResponse>(eventRoutes.after('0'), bob.token)).body.events).toEqual([]);
    expect((await get<LatestEventResponse>(eventRoutes.latest, bob.token)).body).toEqual({ eventId: '0' });
    // Id 2 exists in alice's log but lies past bob's latest, 0. The answer is therefore a refresh
    // at bob's own id, the same as for an id nobody has.
    const unknown = await get<EventsResponse>(eventRoutes.after('2'), bob.token);
    expect(unknown.status).toBe(200);
    expect(unknown.body.events.map((e) => [e.id, e.refresh, e.walletEvents])).toEqual([['0', 1, null]]);
  });

  it('answers an id past the latest with one refresh event at the latest id', async () => {
    // 40 is greater than 4, so the client is told to reload and to carry on from 4. This needs the
    // four events of the first test.
    const { body } = await get<EventsResponse>(eventRoutes.after('40'), alice.token);
    expect(body).toEqual({
      events: [expect.objectContaining({ id: '4', refresh: 1, user: null })],
      more: false,
    });
  });

  // Only "0", or up to 16 digits without a leading zero, is an id: "01" has the zero and the last
  // one is too long.
  it.each(['abc', '-1', '01', '1.5', '99999999999999999999'])('refuses the event id "%s"', async (id) => {
    const answer = await get<{ code: number; error: string }>(eventRoutes.after(id), alice.token);
    expect(answer).toEqual({
      status: 400,
      body: { code: 2000, error: 'Unknown event id', details: { eventId: id } },
    });
  });

  it('pages long logs', async () => {
    const carol = account('carol');
    // Five events more than a page holds. The log reads one row beyond the page to learn whether
    // more follow, so the first answer is full with "more" set, and the second has the last 5.
    for (let i = 0; i < EVENTS_PAGE_SIZE + 5; i++)
      appendEvent(context.db, carol.userId, { part: 'refresh' }, i);
    const first = (await get<EventsResponse>(eventRoutes.after('0'), carol.token)).body;
    expect([first.events.length, first.more]).toEqual([EVENTS_PAGE_SIZE, true]);
    // The last id received is the cursor for the next page; events strictly after it follow, so
    // none repeats.
    const rest = (await get<EventsResponse>(eventRoutes.after(first.events.at(-1)!.id), carol.token)).body;
    expect([rest.events.length, rest.more]).toEqual([5, false]);
  });
});
