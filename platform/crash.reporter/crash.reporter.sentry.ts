import type { ErrorEvent } from '@sentry/browser';

import { type CrashReporter, type CrashReporterSettings, DisabledCrashReporter } from './crash.reporter';

/** Scrubs the texts of an event that may carry secrets: messages, exception values, breadcrumbs. */
export function scrubEvent(event: ErrorEvent, scrub: (text: string) => string): ErrorEvent {
  if (event.message) event.message = scrub(event.message);
  for (const exception of event.exception?.values ?? []) {
    if (exception.value) exception.value = scrub(exception.value);
  }
  for (const crumb of event.breadcrumbs ?? []) {
    if (crumb.message) crumb.message = scrub(crumb.message);
    delete crumb.data;
  }
  if (event.request) {
    delete event.request.cookies;
    delete event.request.headers;
    if (event.request.url) event.request.url = scrub(event.request.url);
    if (event.request.query_string) delete event.request.query_string;
  }
  return event;
}

type SentryModule = typeof import('@sentry/browser');

/**
 * Reports to a Sentry-protocol endpoint; the page's own guard catches uncaught errors. The
 * reporting library loads beside start-up rather than before it (a build without a DSN never
 * loads it); reports made meanwhile wait for it.
 */
export class SentryCrashReporter implements CrashReporter {
  readonly enabled = true;

  private constructor(
    private readonly sentry: Promise<SentryModule | null>,
    private readonly scrub: (text: string) => string,
  ) {}

  /** Starts reporting, or answers a switched-off reporter when the DSN is empty. */
  static start(settings: CrashReporterSettings): CrashReporter {
    if (settings.dsn.trim() === '') return new DisabledCrashReporter();
    const sentry = import('@sentry/browser').then(
      (Sentry) => {
        initSentry(Sentry, settings);
        return Sentry;
      },
      (error: unknown) => {
        // Not a report: reporting a failure of the reporter would only come back here.
        console.error('crash reporting could not load: reports of this session are lost', error);
        return null;
      },
    );
    return new SentryCrashReporter(sentry, settings.scrub);
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    (await this.sentry)?.captureException(error, stack ? { extra: { stack: this.scrub(stack) } } : undefined);
  }

  async captureMessage(message: string): Promise<void> {
    (await this.sentry)?.captureMessage(message);
  }
}

function initSentry(Sentry: SentryModule, settings: CrashReporterSettings): void {
  Sentry.init({
    dsn: settings.dsn,
    environment: settings.environment,
    release: settings.release,
    // Requests carry session tokens and keys: no user fields, cookies, headers, bodies or queries.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    // Uncaught errors arrive through the app's guard; Sentry's own handlers would report them twice.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    beforeSend: (event) => scrubEvent(event, settings.scrub),
    beforeBreadcrumb: (crumb) => {
      if (crumb.message) crumb.message = settings.scrub(crumb.message);
      return crumb;
    },
  });
}
