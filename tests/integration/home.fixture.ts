/*
 * Puts the home scene together for tests, with a session's managers and providers behind it and
 * recorders or hand-moved clocks in place of the platform. `homeOver` registers the services in
 * the app's factory, installs a root navigator, starts the coordinator and returns one harness
 * object. Two clocks are separate: `ManualTimers` decides when callbacks run, while `nowSeconds`
 * is what the coordinator reads as the present time, so moving one leaves the other alone.
 */
import { vi } from 'vitest';

import { ExternalUrl } from '#app/helper/external.links';
import { lookupS } from '#app/l10n/s';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { ConnectivityProvider } from '#app/managers/providers/connectivity.provider';
import { DataProviderManager } from '#app/managers/providers/data.provider.manager';
import { EventLoop } from '#app/managers/services/event.loop';
import type { ServiceTimers } from '#app/managers/services/service';
import { WalletManager } from '#app/managers/wallet/wallet.manager';
import { Coordinator } from '#app/scenes/core/coordinator';
import { NavigatorState, Route } from '#app/scenes/core/navigator/navigator.state';
import { fixedScreen } from '#app/scenes/core/screen.metrics';
import { HomeCoordinator } from '#app/scenes/home/home.coordinator';
import type { HomeViewModelImpl } from '#app/scenes/home/home.viewmodel';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { StaticDeviceInfo } from '#platform/device.info/device.info';
import { RecordingInAppReview } from '#platform/in.app.review/in.app.review';
import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { WalletSession } from './wallet.session.fixture';

/** One-shot timers that run only when the test moves the clock. */
export class ManualTimers implements ServiceTimers {
  private now = 0;
  private nextId = 1;
  /**
   * `at` is the due time on this clock, not the delay. A timer leaves the map when it is cleared
   * or just before it runs.
   */
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  /**
   * The delay is counted from the current manual time: at 1,000, a delay of 500 gives a due time
   * of 1,500. Nothing runs here, even with a delay of 0; that waits for the next `advance`.
   */
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves the clock and runs every timer that falls due, in order. */
  advance(ms: number): void {
    // The clock jumps to its end time before any callback runs, and the due timers are listed
    // once. After `advance(1000)` from 0, a timer due at 200 that sets another for 100 ms gets
    // 1,100 as its due time, so the new one waits for a later call.
    this.now += ms;
    const due = [...this.pending.entries()]
      .filter(([, t]) => t.at <= this.now)
      .sort((a, b) => a[1].at - b[1].at);
    for (const [id, timer] of due) {
      // Removed before it runs, so a callback that reads `count` or sets its next timer no longer
      // finds itself among the pending ones.
      this.pending.delete(id);
      timer.run();
    }
  }

  get count(): number {
    return this.pending.size;
  }
}

export interface HomeHarness {
  readonly coordinator: HomeCoordinator;
  readonly viewModel: HomeViewModelImpl;
  readonly root: NavigatorState;
  readonly timers: ManualTimers;
  readonly review: RecordingInAppReview;
  readonly reporter: RecordingCrashReporter;
  readonly appState: AppStateManager;
  readonly eventLoop: EventLoop;
  readonly links: RecordingUrlLauncher;
  /** Route names on the root navigator, bottom first. */
  screens(): string[];
  /** Seconds now for the backup reminder; the test sets it. */
  nowSeconds: number;
}

/**
 * Home over `session`'s real managers and providers, as start-up registers them, on a root
 * navigator that records its routes. The event loop is the real one, its start and stop recorded
 * and kept from running cycles (its own tests drive it).
 */
export function homeOver(session: WalletSession, options: { reviewAvailable?: boolean } = {}): HomeHarness {
  const { app } = session.user;
  const reporter = new RecordingCrashReporter();
  const appState = new AppStateManager(app.secure, app.preferences, { crashReporter: reporter });
  // The registrations come before the coordinator is started, since it is given this same factory
  // to find its services in.
  app.factory.register(DataProviderManager, session.providers);
  app.factory.register(WalletManager, session.walletManager);
  app.factory.register(AppStateManager, appState);
  const eventLoop = new EventLoop(
    app.users,
    session.walletManager,
    session.providers,
    appState,
    new ConnectivityProvider(new ScriptedConnectivity(['wifi']), reporter),
    app.preferences,
    app.apiService,
    { crashReporter: reporter, sharedPreferences: session.sharedPreferences },
  );
  // Replaced on this instance before the coordinator starts, so calls made during start-up are
  // recorded as well. Tests can check `start` and `stop` on the harness's `eventLoop`.
  vi.spyOn(eventLoop, 'start').mockImplementation(() => undefined);
  vi.spyOn(eventLoop, 'stop').mockResolvedValue();
  app.factory.register(EventLoop, eventLoop);

  const root = new NavigatorState(
    [new Route('/', () => null)],
    fixedScreen({ width: 390, height: 844, topInset: 0 }),
  );
  root.useContextSources({ catalogue: lookupS('en-US'), theme: null });
  // This key is static and shared, so a second `homeOver` takes over the root navigator from the
  // first.
  Coordinator.rootNavigatorKey.currentState = root;
  const timers = new ManualTimers();
  const review = new RecordingInAppReview(options.reviewAvailable ?? true);
  const links = new RecordingUrlLauncher();
  // Created early with the time alone, because the coordinator's clock function below closes over
  // this object before the rest of the harness exists.
  const harness = {
    nowSeconds: Math.floor(Date.now() / 1000),
  } as { nowSeconds: number };
  const coordinator = new HomeCoordinator(app.channelManager, {
    factory: app.factory,
    crashReporter: reporter,
    timers,
    inAppReview: review,
    // Read at each call, so a test that assigns `harness.nowSeconds` changes the time the
    // coordinator sees from then on.
    nowSeconds: () => harness.nowSeconds,
    externalUrl: new ExternalUrl(links),
    deviceInfo: new StaticDeviceInfo({
      systemName: 'Linux',
      systemVersion: '6',
      manufacturer: '',
      model: 'test',
    }),
  });
  const viewModel = coordinator.start().viewModel;
  // `Object.assign` fills and returns the same object that the clock function reads. A new object
  // built by spreading would cut that link, and setting its `nowSeconds` would have no effect.
  return Object.assign(harness, {
    coordinator,
    viewModel,
    root,
    timers,
    review,
    reporter,
    appState,
    eventLoop,
    links,
    screens: () => root.routes.map((route) => route.name),
  });
}
