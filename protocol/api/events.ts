import type { QuenorUserSettings } from './settings';
import type { QuenorUser } from './users';

/** The account's append-only change log, read in order after a known event id. */
export const eventRoutes = {
  /** GET → LatestEventResponse */
  latest: '/api/events/latest',
  /** GET → EventsResponse: the events strictly after `eventId`, oldest first */
  after: (eventId: string) => `/api/events/${encodeURIComponent(eventId)}`,
  /** The same route as the server declares it. */
  afterPattern: '/api/events/:eventId',
} as const;

/** The event id before the first event of an account. */
export const FIRST_EVENT_ID = '0';

/** At most this many events per answer; `more` tells whether to ask again. */
export const EVENTS_PAGE_SIZE = 100;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** One changed object: action 0 = deleted (no payload), anything else = created or updated. */
export type EventItem<PayloadField extends string> = { id: string; action: number } & {
  [field in PayloadField]?: JsonValue;
};

/** The list-valued parts of an event and the payload field of their items. */
export const eventListParts = {
  contactEmailEvents: 'contactEmail',
  walletEvents: 'wallet',
  walletAccountEvents: 'walletAccount',
  walletKeyEvents: 'walletKey',
  walletSettingsEvents: 'walletSettings',
  walletTransactionEvents: 'walletTransaction',
} as const;
export type EventListPart = keyof typeof eventListParts;

/** One batch of changes (the core's `QuenorEvent`, thirteen fields); absent parts are null. */
export interface QuenorEvent {
  number1: number;
  id: string;
  /** Not 0: reload the user's whole state. */
  refresh: number;
  number4: number;
  contactEmailEvents: EventItem<'contactEmail'>[] | null;
  walletEvents: EventItem<'wallet'>[] | null;
  walletAccountEvents: EventItem<'walletAccount'>[] | null;
  walletKeyEvents: EventItem<'walletKey'>[] | null;
  walletSettingsEvents: EventItem<'walletSettings'>[] | null;
  walletTransactionEvents: EventItem<'walletTransaction'>[] | null;
  walletUserSettings: JsonValue | null;
  user: QuenorUser | null;
  userSettings: QuenorUserSettings | null;
}

export interface LatestEventResponse {
  eventId: string;
}

export interface EventsResponse {
  events: QuenorEvent[];
  more: boolean;
}
