/*
 * Registers the operations through which the app creates and drives the native session store and
 * API service. Loading the module is enough to register them. A store is made first and handed to
 * a new service, which then owns that reference; arcs and client handles are made from the
 * service. Objects live in the core's counted object table, so each path that takes or adds a
 * reference also gives it back when a later step throws.
 */
import type { AppCallback } from '../callbacks/app.callbacks';
import { sessionKeysOf } from '../crypto/session.keys';
import { type NativeRef, registerOperation } from '../dispatch/operation.registry';
import { ApiClientHandle } from './api.client.handle';
import { QuenorApiService, setCurrentApiService } from './api.service';
import { apiOriginFor, apiSettingsOf } from './api.settings';
import { ArcQuenorApiService } from './arc.api.service';
import { QuenorWalletAuthStore, type StoredSession } from './auth.store';

const sessionOf = (args: Readonly<Record<string, unknown>>): StoredSession => ({
  userId: args.userId as string,
  sessionId: args.sessionId as string,
  accessToken: args.accessToken as string,
  refreshToken: args.refreshToken as string,
  scopes: args.scopes as string[],
});

// A store's environment is checked when it is made, so a service is never built on an unknown one.
registerOperation('QuenorWalletAuthStore.new', ({ core, args }) => {
  const environment = args.environment as string;
  // Called only for its check: it throws on an unknown environment, and the origin it returns is
  // not used here.
  apiOriginFor(environment, apiSettingsOf(core));
  return core.newObject('QuenorWalletAuthStore', new QuenorWalletAuthStore(environment));
});

// Keys unlocked in one session are never reused in the next: a session's start and end forget them.
registerOperation('QuenorWalletAuthStore.fromSession', ({ core, args }) => {
  const environment = args.environment as string;
  apiOriginFor(environment, apiSettingsOf(core));
  // Runs after the environment check, so a refused environment leaves the unlocked keys as they
  // were.
  sessionKeysOf(core).wipe();
  return core.newObject('QuenorWalletAuthStore', new QuenorWalletAuthStore(environment, sessionOf(args)));
});

registerOperation('QuenorWalletAuthStoreImpl.setAuthHostCallback', ({ receiver, args }) => {
  // The store throws on a callback of another kind, and releases the one it held before when a new
  // one is set.
  (receiver as QuenorWalletAuthStore).setHostCallback(args.callback as AppCallback);
});

const SERVICE_TYPE = 'QuenorApiService';

/** Each service's address in the object table, so an arc can count one more reference to it. */
const serviceAddresses = new WeakMap<QuenorApiService, bigint>();

registerOperation('QuenorApiService.newInstance', (call) => {
  const { core, args } = call;
  // Takes the store's reference over from the caller. From here on either the new service releases
  // it in `dispose` or the catch block below does.
  const store = call.take('authStore') as NativeRef<QuenorWalletAuthStore>;
  try {
    const service = new QuenorApiService(
      core,
      args.environment as string,
      store,
      args.appVersion as string,
      args.userAgent as string,
    );
    const made = core.newObject(SERVICE_TYPE, service);
    // The address exists only once the table has accepted the service, so it is recorded here and
    // not in the constructor.
    serviceAddresses.set(service, made.address);
    return made;
  } catch (error) {
    core.objects.decrement(store.typeName, store.address);
    throw error;
  }
});

registerOperation('QuenorApiServiceImpl.setQuenorApi', ({ core, receiver }) => {
  setCurrentApiService(core, receiver as QuenorApiService);
});

registerOperation('QuenorApiServiceImpl.updateAuth', ({ core, receiver, args }) => {
  // The store object stays the same and only its session is replaced, so HTTP clients already
  // handed out use the new session.
  sessionKeysOf(core).wipe();
  (receiver as QuenorApiService).updateAuth(sessionOf(args));
});

registerOperation('QuenorApiServiceImpl.logout', ({ core, receiver }) => {
  // Wiped before the request starts, so the keys are gone even if the server cannot be reached.
  sessionKeysOf(core).wipe();
  return (receiver as QuenorApiService).logout();
});

// The arc's reference keeps the service alive after the app lets go of its own service handle.
registerOperation('QuenorApiServiceImpl.getArc', ({ core, receiver }) => {
  const service = receiver as QuenorApiService;
  const address = serviceAddresses.get(service);
  if (address === undefined) throw new Error('the API service is not in the object table');
  // Counted before the arc exists, so the arc never holds an uncounted reference. With one app
  // handle the count goes from 1 to 2; releasing the handle leaves 1, and disposing the arc brings
  // it to 0.
  core.objects.increment(SERVICE_TYPE, address);
  try {
    return core.newObject(
      'ArcQuenorApiService',
      new ArcQuenorApiService(core, { typeName: SERVICE_TYPE, address, value: service }),
    );
  } catch (error) {
    // No arc was made to release the extra reference, so it is taken back here.
    core.objects.decrement(SERVICE_TYPE, address);
    throw error;
  }
});

/** Every client getter hands out a new handle on the service's shared HTTP client. */
const clientGetters: ReadonlyArray<readonly [string, string]> = [
  ['getBitcoinAddrClient', 'BitcoinAddressClient'],
  ['getBlockClient', 'BlockClient'],
  ['getBlockchainClient', 'CoreBlockchainClient'],
  ['getDiscoveryContentClient', 'DiscoveryContentClient'],
  ['getEventClient', 'EventClient'],
  ['getInviteClient', 'InviteClient'],
  ['getPriceGraphClient', 'PriceGraphClient'],
  ['getQuenorContactsClient', 'ContactsClient'],
  ['getQuenorEmailAddrClient', 'QuenorEmailAddressClient'],
  ['getQuenorSettingsClient', 'QuenorSettingsClient'],
  ['getQuenorUserClient', 'QuenorUsersClient'],
  ['getSettingsClient', 'SettingsClient'],
  ['getTransactionClient', 'TransactionClient'],
  ['getUnleashClient', 'CoreUnleashClient'],
  ['getWalletClient', 'WalletClient'],
];

// The first pair, for example, registers "QuenorApiServiceImpl.getBitcoinAddrClient", which
// returns a new object of type "BitcoinAddressClient".
for (const [getter, typeName] of clientGetters) {
  registerOperation(`QuenorApiServiceImpl.${getter}`, ({ core, receiver }) =>
    core.newObject(typeName, new ApiClientHandle(typeName, (receiver as QuenorApiService).http)),
  );
}
