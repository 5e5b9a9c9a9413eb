import type { BuildContext } from '../core/build.context';
import { platformLocaleName } from '../l10n/platform.locale';
import { homeTexts } from '../l10n/texts/home.texts';
import { logger } from './logger';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Fixed inputs for tests; by default the clock, the first device language and the local zone. */
export interface LocaleTimeOptions {
  readonly now?: number;
  readonly platformLocale?: string;
  readonly timeZone?: string;
}

type TextContext = Pick<BuildContext, 'local'>;

/**
 * The text of a time no date can hold (a chain clock far off, a corrupt value): it reads as unknown
 * and is logged, so one bad entry never takes its screen down.
 */
function unknownTime(context: TextContext, seconds: number): string {
  logger.w(`a time the app cannot draw is shown as unknown: ${seconds} s`);
  return homeTexts.for(context.local).unknown_time;
}

const drawable = (t: Resolved) => Number.isFinite(t.date.getTime());

interface Resolved {
  readonly elapsed: number;
  readonly date: Date;
  readonly locale: string;
  readonly timeZone: string | undefined;
}

function resolve(seconds: number, options: LocaleTimeOptions): Resolved {
  const date = new Date(seconds * 1000);
  return {
    elapsed: (options.now ?? Date.now()) - date.getTime(),
    date,
    locale: (options.platformLocale ?? platformLocaleName()).replaceAll('_', '-'),
    timeZone: options.timeZone,
  };
}

/** "5 minutes ago" under an hour, "3 hours ago" under a day, else null. A future time reads 0 minutes. */
function relativeText(context: TextContext, elapsed: number): string | null {
  if (elapsed < HOUR_MS) return context.local.n_minutes_ago(Math.max(0, Math.trunc(elapsed / MINUTE_MS)));
  if (elapsed < DAY_MS) return context.local.n_hour_ago(Math.trunc(elapsed / HOUR_MS));
  return null;
}

/** The skeleton "yMMMMd" ("December 28, 2026", "28. Dezember 2026"). */
function longDate(t: Resolved): string {
  return new Intl.DateTimeFormat(t.locale, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: t.timeZone,
  }).format(t.date);
}

/** The pattern "MMM d, y, HH:mm", its fields in the locale's words and digits ("Dec 28, 2026, 09:05"). */
function shortDateTime(t: Resolved): string {
  const parts = new Intl.DateTimeFormat(t.locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: t.timeZone,
  }).formatToParts(t.date);
  const field = (type: Intl.DateTimeFormatPartTypes): string => {
    const value = parts.find((p) => p.type === type)?.value;
    if (value === undefined) throw new Error(`no ${type} in the ${t.locale} date`);
    return value;
  };
  const twoDigits = (value: string) => (/^[0-9]$/.test(value) ? `0${value}` : value);
  return `${field('month')} ${field('day')}, ${field('year')}, ${twoDigits(field('hour'))}:${twoDigits(field('minute'))}`;
}

/** A transaction time: relative under a day, else the date in the platform locale; else unknown. */
export function formatLocaleTime(
  context: TextContext,
  seconds: number,
  options: LocaleTimeOptions = {},
): string {
  const t = resolve(seconds, options);
  if (!drawable(t)) return unknownTime(context, seconds);
  return relativeText(context, t.elapsed) ?? longDate(t);
}

/** "Sent 5 minutes ago" / "Received 3 hours ago" under a day, else "Sent on Dec 28, 2026, 09:05". */
export function formatLocaleTimeWithSendOrReceiveOn(
  context: TextContext,
  seconds: number,
  isSend: boolean,
  options: LocaleTimeOptions = {},
): string {
  const t = resolve(seconds, options);
  if (!drawable(t)) return unknownTime(context, seconds);
  const s = context.local;
  const relative = relativeText(context, t.elapsed);
  if (relative !== null) return isSend ? s.sent_time_ago(relative) : s.received_time_ago(relative);
  const when = shortDateTime(t);
  return isSend ? s.sent_on(when) : s.received_on(when);
}
