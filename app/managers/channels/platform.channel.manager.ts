import {
  type ChannelRegistry,
  type MethodCall,
  type MethodChannel,
  methodChannels,
  MissingPluginError,
  PlatformError,
} from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  AppViewMethod,
  NATIVE_VIEWS_CHANNEL,
  NativeViewsMethod,
} from '#platform/method.channels/quenor.channels';

import type { ApiEnv } from '../../constants/env';
import { logger } from '../../helper/logger';
import { type Manager, Priority, type SessionObserver } from '../manager';
import { EventStateContainer } from '../providers/data.provider';
import {
  type ChannelEvent,
  DirectEmitEvent,
  NativeLoginInitial,
  type NativeLoginState,
  NativeLoginSuccess,
} from './native.login.state';
import { UserInfo } from './user.info';

/**
 * The app's side of the two channels with its host: requests for the host's own screens go out on
 * "native.views"; the host's login result comes in on "app.view" and becomes `NativeLoginSuccess`,
 * which the welcome screen follows.
 *
 * The login result is taken only through the page's in-process channel registry, never from a URL
 * or a message of another window; and only while no session is active, so a stray or replayed
 * result cannot replace the signed-in user. The registry says when a session is active: once
 * every manager has logged in, until a login fails or the session is logged out.
 */
export class PlatformChannelManager
  extends EventStateContainer<ChannelEvent, NativeLoginState>
  implements Manager, SessionObserver
{
  private readonly toNative: MethodChannel;
  private readonly fromNative: MethodChannel;
  private sessionActive = false;

  constructor(registry: ChannelRegistry = methodChannels) {
    super(new NativeLoginInitial());
    this.toNative = registry.channel(NATIVE_VIEWS_CHANNEL);
    this.fromNative = registry.channel(APP_VIEW_CHANNEL);
    this.on(DirectEmitEvent, (event) => this.emit(event.state));
  }

  async init(): Promise<void> {
    this.fromNative.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  async login(_userID: string): Promise<void> {}

  async logout(): Promise<void> {}

  sessionStarted(_userID: string): void {
    this.sessionActive = true;
  }

  sessionEnded(): void {
    this.sessionActive = false;
  }

  getPriority(): Priority {
    return Priority.level1;
  }

  /** Tells the host the API environment, the app version and the user agent. */
  initalNativeApiEnv(env: ApiEnv, appVersion: string, userAgent: string): Promise<void> {
    return this.send(
      NativeViewsMethod.initializeCoreEnvironment,
      { 'env-key': env.toString(), 'app-version': appVersion, 'user-agent': userAgent },
      'Failed to initialize native environment',
    );
  }

  switchToNativeLogin(): Promise<void> {
    return this.send(NativeViewsMethod.login, null, 'Failed to switch to native login view');
  }

  switchToNativeSignup(): Promise<void> {
    return this.send(NativeViewsMethod.signup, null, 'Failed to switch to native signup view');
  }

  nativeLogout(): Promise<void> {
    return this.send(NativeViewsMethod.logout, null, 'Failed to native logout');
  }

  /** `selector` forks the session the host files the report with, so it is filed under this user. */
  nativeReportBugs(username: string, email: string, selector: string): Promise<void> {
    return this.send(NativeViewsMethod.report, { username, email, selector }, 'Failed to native report bugs');
  }

  directEmitExample(state: NativeLoginSuccess): void {
    this.add(new DirectEmitEvent(state));
  }

  /**
   * A malformed record fails the call back to the host and emits nothing. Its failure text never
   * quotes the record, which carries tokens and the passphrase.
   */
  private async handleMethodCall(call: MethodCall): Promise<void> {
    if (call.method !== AppViewMethod.toHome) return;
    if (this.sessionActive) {
      logger.w('Login result from the host ignored: a session is already active.');
      return;
    }
    const userInfo = UserInfo.fromJson(parseRecord(call.arguments));
    logger.d(`Data received from Native: ${userInfo.userId}`);
    this.directEmitExample(new NativeLoginSuccess(userInfo));
  }

  /** A host without the handler, or one that failed, is logged; the caller goes on. */
  private async send(method: string, args: unknown, failure: string): Promise<void> {
    try {
      await this.toNative.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof MissingPluginError || error instanceof PlatformError)) throw error;
      logger.e(`${failure}: '${String(error)}'.`);
    }
  }
}

function parseRecord(argument: unknown): Record<string, unknown> {
  if (typeof argument !== 'string') throw new TypeError('the login record is not a text');
  let json: unknown;
  try {
    json = JSON.parse(argument);
  } catch {
    throw new SyntaxError('the login record is not valid JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('the login record is not a JSON object');
  }
  return json as Record<string, unknown>;
}
