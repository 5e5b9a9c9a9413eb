/*
 * Runs ConnectivityProvider over the browser's connectivity layer and exposes on window the
 * results it has emitted and a direct query. The status becomes 'ready' at the first
 * ConnectivityUpdated, when there is an entry to read.
 */
import { ConnectivityProvider } from '#app/managers/providers/connectivity.provider';
import { ConnectivityUpdated } from '#app/managers/providers/data.provider';
import { BrowserConnectivity } from '#platform/connectivity/connectivity.browser';

// The connectivity provider over the browser's layer: every result list it emits, and its answer.

const harness = window as unknown as {
  connectivityResults: string[][];
  hasConnectivity: () => Promise<boolean>;
};
const status = document.querySelector('[data-testid="status"]')!;
const provider = new ConnectivityProvider(new BrowserConnectivity());
// Set before subscribing, since the listener pushes into it.
harness.connectivityResults = [];
harness.hasConnectivity = () => provider.hasConnectivity();
provider.stream.subscribe((state) => {
  if (!(state instanceof ConnectivityUpdated)) return;
  harness.connectivityResults.push([...state.results]);
  status.textContent = 'ready';
});
