// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as Sentry from '@sentry/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DisabledCrashReporter, installCrashGuard, runGuarded } from './crash.reporter';
import { RecordingCrashReporter } from './crash.reporter.recording';
import { SentryCrashReporter } from './crash.reporter.sentry';

/**
 * The g flag replaces every match in a text: "failed with secret-abc" becomes "failed with
 * [redacted]".
 */
const scrub = (text: string) => text.replace(/secret-\w+/g, '[redacted]');

describe('SentryCrashReporter', () => {
  let server: Server;
  // Bodies of the requests the local server received; shared by the tests of this block and not
  // cleared between them.
  const envelopes: string[] = [];
  let port = 0;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Stored before the answer is sent, so a request the client sees as completed is already
        // in the list.
        envelopes.push(body);
        res.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the await before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  // The library's client is global: each test leaves none behind, so the next starts without one.
  afterEach(async () => {
    await Sentry.close();
    Sentry.getCurrentScope().setClient(undefined);
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('is off without a DSN', () => {
    // A single space counts as empty, because start trims the DSN before comparing.
    const reporter = SentryCrashReporter.start({ dsn: ' ', environment: 'prod', scrub });
    expect(reporter).toBeInstanceOf(DisabledCrashReporter);
    expect(reporter.enabled).toBe(false);
    expect(Sentry.isInitialized()).toBe(false);
  });

  it('sends exceptions and messages with the environment tag, secrets scrubbed', async () => {
    const reporter = SentryCrashReporter.start({
      dsn: `http://publickey@127.0.0.1:${port}/1`,
      environment: 'prod',
      scrub,
    });
    expect(reporter.enabled).toBe(true);
    // start returns before the library has loaded. The capture awaits that load, so initialization
    // is done by the time the error is handed over.
    await reporter.captureException(new Error('failed with secret-abc'));
    await reporter.captureMessage('core panicked');
    await Sentry.flush(5000);
    // A lower bound, so further envelopes from the library do not fail the test; the two captures
    // account for at least two.
    await vi.waitFor(() => expect(envelopes.length).toBeGreaterThanOrEqual(2));

    // Joined into one text so the checks depend neither on the order of arrival nor on which
    // envelope holds what.
    const all = envelopes.join('\n');
    expect(all).toContain('"environment":"prod"');
    expect(all).toContain('failed with [redacted]');
    expect(all).not.toContain('secret-abc');
    expect(all).toContain('"message":"core panicked"');
  });
});

describe('crash guard', () => {
  it('reports uncaught errors and unhandled rejections of the page', () => {
    const reporter = new RecordingCrashReporter();
    const target = new EventTarget();
    const remove = installCrashGuard(reporter, target);
    const error = new Error('boom');
    // A plain Event has no error field, so it is assigned on, matching what the guard reads from a
    // real ErrorEvent.
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late failure' }));
    remove();
    // Would add a third exception if the listeners were still attached.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
    expect(reporter.exceptions).toEqual([error, 'late failure']);
  });

  // The awaited call must resolve although the runner rejects, since runGuarded catches the
  // failure. It also leaves its guard installed, so the test passes its own EventTarget to keep
  // those listeners off the global object.
  it('reports a failing runner once and hands it to the failure log', async () => {
    const reporter = new RecordingCrashReporter();
    const failures: unknown[] = [];
    const error = new Error('runner failed');
    await runGuarded(
      reporter,
      () => Promise.reject(error),
      (e) => failures.push(e),
      new EventTarget(),
    );
    expect(reporter.exceptions).toEqual([error]);
    expect(failures).toEqual([error]);
  });
});
