import type { EventListPart, JsonValue } from '#protocol/api/events';

import type { Db } from '../db/database';
import { appendEvent } from '../events/event.log';

export const EVENT_DELETED = 0;
export const EVENT_CREATED = 1;
export const EVENT_UPDATED = 2;

/** Records one changed object in the owner's event log; call inside the change's transaction. */
export function recordChange(
  db: Db,
  userId: string,
  part: EventListPart,
  id: string,
  action: number,
  payload: object | undefined,
  now: number,
): void {
  const item =
    payload === undefined ? { id, action } : { id, action, payload: payload as unknown as JsonValue };
  appendEvent(db, userId, { part, item }, now);
}
