import { createElement, type ReactElement } from 'react';

import { logger } from '#app/helper/logger';
import {
  type ChannelRegistry,
  type MethodCall,
  methodChannels,
  MissingPluginError,
} from '#platform/method.channels/method.channel';
import {
  APP_VIEW_CHANNEL,
  AppViewMethod,
  NATIVE_VIEWS_CHANNEL,
  NativeViewsMethod,
  type UserInfoJson,
  userInfoToJson,
} from '#platform/method.channels/quenor.channels';
import { ApiClient } from '#protocol/api/api.client';

import { ScreenHost } from '../screens/screen.host';
import { claimReportSession } from './report.session';

const hostScreens = () => import('./host.screens');

/** Where the host draws its own screens. */
export interface HostScreens {
  show(screen: ReactElement): void;
  close(): void;
}

export interface HostChannelOptions {
  api: ApiClient;
  screens: HostScreens;
  channels?: ChannelRegistry;
}

/** What the app told the host at start-up. */
export interface CoreEnvironment {
  envKey: string;
  appVersion: string;
  userAgent: string;
}

function textArgs<const N extends string>(call: MethodCall, names: readonly N[]): Record<N, string> {
  const args = call.arguments as Record<string, unknown> | null;
  if (args === null || typeof args !== 'object')
    throw new Error(`${call.method} needs a map of ${names.join(', ')}`);
  for (const name of names) {
    if (typeof args[name] !== 'string') throw new Error(`${call.method} needs the text "${name}"`);
  }
  return args as Record<N, string>;
}

/**
 * Installs the host's side of both channels: it answers the app's requests on native.views with the
 * host's own screens and hands a signed-in user to the app on app.view. Answers the uninstaller.
 */
export function installHostChannels(options: HostChannelOptions): {
  uninstall(): void;
  environment(): CoreEnvironment | null;
} {
  const channels = options.channels ?? methodChannels;
  const { api, screens } = options;
  const nativeViews = channels.channel(NATIVE_VIEWS_CHANNEL);
  let environment: CoreEnvironment | null = null;

  // The record goes to the app in-process only; the screen closes once the app took it.
  const handOver = async (info: UserInfoJson) => {
    await channels.channel(APP_VIEW_CHANNEL).invokeMethod(AppViewMethod.toHome, userInfoToJson(info));
    screens.close();
  };

  // Each screen links to the other, for a user who picked the wrong one; a link whose screen
  // cannot load leaves the current one open and logs why.
  const linkTo = (show: () => Promise<void>) => () => {
    show().catch((error: unknown) => logger.e('the host screen could not be opened', error));
  };

  const showSignIn = async (): Promise<void> => {
    const { SignInScreen, signInForApp } = await hostScreens();
    screens.show(
      createElement(SignInScreen, {
        onSignIn: async (username, password, askCode) =>
          handOver(await signInForApp(api, username, password, askCode)),
        onCancel: () => screens.close(),
        onSignUp: linkTo(showSignUp),
      }),
    );
  };

  const showSignUp = async (): Promise<void> => {
    const { SignUpScreen, createAccount, signInForApp } = await hostScreens();
    screens.show(
      createElement(SignUpScreen, {
        onSignUp: async (input) => {
          await createAccount(api, input);
          await handOver(await signInForApp(api, input.username, input.password));
        },
        onCancel: () => screens.close(),
        onSignIn: linkTo(showSignIn),
      }),
    );
  };

  // The name and e-mail are shown only: the server files the report under the forked session's user.
  const showReport = async (username: string, email: string, selector: string): Promise<void> => {
    const { BugReportScreen } = await hostScreens();
    const session = await claimReportSession(api, selector);
    screens.show(
      createElement(BugReportScreen, {
        username,
        email,
        onSend: async (report) => {
          await session.send(report);
          logger.i('Bug report sent');
        },
        onClose: () => {
          screens.close();
          session.end().catch((error: unknown) => logger.e("the bug report's session did not end", error));
        },
      }),
    );
  };

  nativeViews.setMethodCallHandler((call) => {
    switch (call.method) {
      case NativeViewsMethod.initializeCoreEnvironment: {
        const args = textArgs(call, ['env-key', 'app-version', 'user-agent']);
        const next: CoreEnvironment = {
          envKey: args['env-key'],
          appVersion: args['app-version'],
          userAgent: args['user-agent'],
        };
        environment = next;
        logger.i(`Core environment "${next.envKey}", app version ${next.appVersion}`);
        return null;
      }
      // Each answers once its screen is shown; a screen that cannot load fails the call.
      case NativeViewsMethod.login:
        return showSignIn().then(() => null);
      case NativeViewsMethod.signup:
        return showSignUp().then(() => null);
      case NativeViewsMethod.logout:
        screens.close();
        return null;
      case NativeViewsMethod.report: {
        const args = textArgs(call, ['username', 'email', 'selector']);
        return showReport(args.username, args.email, args.selector).then(() => null);
      }
      default:
        throw new MissingPluginError(NATIVE_VIEWS_CHANNEL, call.method);
    }
  });

  return { uninstall: () => nativeViews.setMethodCallHandler(null), environment: () => environment };
}

/** The host page's installation: the server it was served from, screens over this document. */
export function installHostChannelsInPage(): { uninstall(): void } {
  return installHostChannels({ api: new ApiClient(location.origin), screens: new ScreenHost(document) });
}
