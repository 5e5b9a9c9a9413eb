/*
 * Describes how a session becomes an API service and how that service hands out its clients. A
 * store is made from an environment alone or from an environment plus session fields, and
 * newInstance then takes the store's handle by value. The session callback has the store as its
 * receiver, so it is registered on that handle before the handle is moved. Afterwards the service
 * handle is the receiver, and each client getter answers a handle whose own operations are mostly
 * described in the sibling tables.
 */
import { arg, t } from '../wire';
import { method, staticOperation } from './define';

/**
 * Shared by fromSession, where these follow the environment at indexes 1 to 5, and by updateAuth,
 * where they fill 0 to 4. Reordering them changes the wire layout of both. The first four are all
 * plain strings, so two swapped entries would still have the right types and only the names would
 * tell.
 */
const session = [
  arg('userId', t.string),
  arg('sessionId', t.string),
  arg('accessToken', t.string),
  arg('refreshToken', t.string),
  arg('scopes', t.list(t.string)),
];

/** A client getter of the API service: synchronous, no arguments, no declared error. */
const clientGetter = (operation: string, id: number, client: string) =>
  method('QuenorApiService', operation, { id, mode: 'S', result: t.handle(client), error: false });

/** The session store, the API service and the service's client getters. */
export const apiServiceOperations = [
  staticOperation('QuenorWalletAuthStore', 'new', {
    id: 261,
    mode: 'S',
    args: [arg('environment', t.string)],
    result: t.handle('QuenorWalletAuthStore'),
    error: true,
  }),
  staticOperation('QuenorWalletAuthStore', 'fromSession', {
    id: 259,
    mode: 'S',
    args: [arg('environment', t.string), ...session],
    result: t.handle('QuenorWalletAuthStore'),
    error: true,
  }),
  method('QuenorWalletAuthStore', 'setAuthHostCallback', {
    id: 262,
    mode: 'A',
    args: [arg('callback', t.callback('sessionRefresh'))],
    result: t.unit,
    error: true,
  }),
  staticOperation('QuenorApiService', 'newInstance', {
    id: 236,
    mode: 'A',
    args: [
      arg('environment', t.string),
      arg('appVersion', t.string),
      arg('userAgent', t.string),
      arg('authStore', t.handle('QuenorWalletAuthStore'), { moved: true }),
    ],
    result: t.handle('QuenorApiService'),
    error: true,
  }),
  method('QuenorApiService', 'setQuenorApi', { id: 237, mode: 'A', result: t.unit, error: true }),
  method('QuenorApiService', 'updateAuth', {
    id: 238,
    mode: 'A',
    args: session,
    result: t.unit,
    error: true,
  }),
  method('QuenorApiService', 'logout', { id: 235, mode: 'A', result: t.unit, error: true }),
  clientGetter('getArc', 214, 'ArcQuenorApiService'),
  clientGetter('getBitcoinAddrClient', 215, 'BitcoinAddressClient'),
  clientGetter('getBlockClient', 216, 'BlockClient'),
  clientGetter('getBlockchainClient', 217, 'CoreBlockchainClient'),
  clientGetter('getDiscoveryContentClient', 218, 'DiscoveryContentClient'),
  clientGetter('getEventClient', 220, 'EventClient'),
  clientGetter('getInviteClient', 222, 'InviteClient'),
  clientGetter('getPriceGraphClient', 224, 'PriceGraphClient'),
  clientGetter('getQuenorContactsClient', 225, 'ContactsClient'),
  clientGetter('getQuenorEmailAddrClient', 226, 'QuenorEmailAddressClient'),
  clientGetter('getQuenorSettingsClient', 227, 'QuenorSettingsClient'),
  clientGetter('getQuenorUserClient', 228, 'QuenorUsersClient'),
  clientGetter('getSettingsClient', 229, 'SettingsClient'),
  clientGetter('getTransactionClient', 230, 'TransactionClient'),
  clientGetter('getUnleashClient', 231, 'CoreUnleashClient'),
  clientGetter('getWalletClient', 232, 'WalletClient'),
];
