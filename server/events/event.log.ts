import {
  type EventListPart,
  eventListParts,
  EVENTS_PAGE_SIZE,
  FIRST_EVENT_ID,
  type JsonValue,
  type QuenorEvent,
} from '#protocol/api/events';
import type { QuenorUserSettings } from '#protocol/api/settings';
import type { QuenorUser } from '#protocol/api/users';

import type { Db } from '../db/database';
import { badRequest } from '../http/errors';

/** One change to record. List parts carry one item; action 0 means deleted and takes no payload. */
export type EventChange =
  | { part: EventListPart; item: { id: string; action: number; payload?: JsonValue } }
  | { part: 'user'; value: QuenorUser }
  | { part: 'userSettings'; value: QuenorUserSettings }
  | { part: 'walletUserSettings'; value: JsonValue }
  | { part: 'refresh' };

/**
 * Appends one event to the account's log and answers its id. Call it inside the transaction of
 * the change it records, so the log never misses or invents a change.
 */
export function appendEvent(db: Db, userId: string, change: EventChange, now: number): string {
  const payload = 'item' in change ? change.item : 'value' in change ? change.value : null;
  const row = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM events WHERE user_id = ?')
    .get(userId) as {
    next: number;
  };
  db.prepare('INSERT INTO events (user_id, seq, part, payload, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    row.next,
    change.part,
    JSON.stringify(payload),
    now,
  );
  return String(row.next);
}

export function latestEventId(db: Db, userId: string): string {
  const row = db.prepare('SELECT MAX(seq) AS seq FROM events WHERE user_id = ?').get(userId) as {
    seq: number | null;
  };
  return row.seq === null ? FIRST_EVENT_ID : String(row.seq);
}

/**
 * The events strictly after `eventId`, oldest first. A malformed id is refused; an id this account
 * never had answers one refresh event at the latest id, so the client reloads everything and
 * carries on from there.
 */
export function eventsAfter(
  db: Db,
  userId: string,
  eventId: string,
): { events: QuenorEvent[]; more: boolean } {
  if (!/^(0|[1-9][0-9]{0,15})$/.test(eventId)) throw badRequest('Unknown event id', { eventId });
  const latest = latestEventId(db, userId);
  if (Number(eventId) > Number(latest)) {
    return {
      events: [toQuenorEvent({ seq: Number(latest), part: 'refresh', payload: 'null' })],
      more: false,
    };
  }
  const rows = db
    .prepare('SELECT seq, part, payload FROM events WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?')
    .all(userId, Number(eventId), EVENTS_PAGE_SIZE + 1) as { seq: number; part: string; payload: string }[];
  const page = rows.slice(0, EVENTS_PAGE_SIZE);
  return { events: page.map(toQuenorEvent), more: rows.length > EVENTS_PAGE_SIZE };
}

function toQuenorEvent(row: { seq: number; part: string; payload: string }): QuenorEvent {
  const event: QuenorEvent = {
    number1: 1000,
    id: String(row.seq),
    refresh: 0,
    number4: 0,
    contactEmailEvents: null,
    walletEvents: null,
    walletAccountEvents: null,
    walletKeyEvents: null,
    walletSettingsEvents: null,
    walletTransactionEvents: null,
    walletUserSettings: null,
    user: null,
    userSettings: null,
  };
  const payload = JSON.parse(row.payload) as unknown;
  if (row.part in eventListParts) {
    const part = row.part as EventListPart;
    const item = payload as { id: string; action: number; payload?: JsonValue };
    const entry = {
      id: item.id,
      action: item.action,
      ...(item.payload === undefined ? {} : { [eventListParts[part]]: item.payload }),
    };
    (event as unknown as Record<string, unknown>)[part] = [entry];
  } else if (row.part === 'user') event.user = payload as QuenorUser;
  else if (row.part === 'userSettings') event.userSettings = payload as QuenorUserSettings;
  else if (row.part === 'walletUserSettings') event.walletUserSettings = payload as JsonValue;
  else if (row.part === 'refresh') event.refresh = 1;
  else throw new Error(`event ${row.seq} has an unknown part "${row.part}"`);
  return event;
}
