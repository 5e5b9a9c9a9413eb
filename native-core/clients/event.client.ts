/*
 * Reads the latest event id and collects the events that follow a given one. collectEvents
 * requests page after page, continuing from the last event it received.
 */
import { t } from '#core-interface/wire';
import { eventRoutes } from '#protocol/api/events';

import { registerOperation } from '../dispatch/operation.registry';
import { eventValue, listValue, objectOf } from './api.values';
import { fieldOf, httpOf } from './client.answers';

const events = t.list(t.record('QuenorEvent'));

registerOperation('EventClientImpl.getLatestEventId', ({ receiver }) =>
  httpOf(receiver).request(t.string, { method: 'GET', path: eventRoutes.latest }, fieldOf('eventId')),
);

/** The events after `latestEventId`, every page of them, in the server's order. */
registerOperation('EventClientImpl.collectEvents', async ({ receiver, args }) => {
  const http = httpOf(receiver);
  const collected: { id: string }[] = [];
  let after = args.latestEventId as string;
  for (;;) {
    // Set from inside the picker, because request returns only the event list and the answer's
    // more flag would be lost.
    let more = false;
    const page = (await http.request(events, { method: 'GET', path: eventRoutes.after(after) }, (json) => {
      more = objectOf(json).more === true;
      return listValue(eventValue)(fieldOf('events')(json));
    })) as { id: string }[];
    collected.push(...page);
    // An empty page ends the loop even if more is true: it has no last id to continue from, so the
    // same request would repeat forever.
    if (!more || page.length === 0) return collected;
    after = page[page.length - 1]!.id;
  }
});
