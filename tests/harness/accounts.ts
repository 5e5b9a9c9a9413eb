import { installHostChannelsInPage } from '#host/channels/host.channels';
import { methodChannels } from '#platform/method.channels/method.channel';
import { APP_VIEW_CHANNEL, NATIVE_VIEWS_CHANNEL } from '#platform/method.channels/quenor.channels';

// Plays the app's side of both channels around the host's real handlers and screens.
interface AccountsHarness {
  /** What arrived on the app channel, in order. */
  received: { method: string; arguments: unknown }[];
  /** Sends a request to the host as the app would. */
  ask(method: string, args?: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    accountsHarness?: AccountsHarness;
  }
}

const status = document.querySelector('[data-testid="status"]') as HTMLElement;
const received: AccountsHarness['received'] = [];
methodChannels.channel(APP_VIEW_CHANNEL).setMethodCallHandler((call) => {
  received.push(call);
  status.textContent = `received ${received.length}`;
  return null;
});
installHostChannelsInPage();
window.accountsHarness = {
  received,
  ask: (method, args) => methodChannels.channel(NATIVE_VIEWS_CHANNEL).invokeMethod(method, args ?? null),
};
status.textContent = 'ready';
