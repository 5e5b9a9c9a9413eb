/*
 * Describes the smaller API clients, whose handles come from the API service's getters. Every
 * entry goes through apiMethod and is therefore asynchronous with a declared bridge error. The
 * event calls form a chain: getLatestEventId answers a string, the type that collectEvents takes
 * as its starting id.
 */
import { arg, t } from '../wire';
import { apiMethod } from './define';

/**
 * The wallet id goes first. getUsedIndexes sends just this pair; getWalletBitcoinAddress appends
 * one optional, giving String, String, opt<u8>.
 */
const account = [arg('walletId', t.string), arg('walletAccountId', t.string)];
/**
 * Both invitations send the same pair, the recipient's email before the sender's address id. Both
 * are strings, so the types would not reveal a swap.
 */
const invitation = [arg('inviteeEmail', t.string), arg('inviterAddressId', t.string)];

/** Contacts, address pools, events, invitations, prices, blocks, mempool, toggles and discovery content. */
export const otherClientOperations = [
  apiMethod('ContactsClient', 'getContacts', 13, [], t.list(t.record('ApiContactEmails'))),
  apiMethod('BitcoinAddressClient', 'getUsedIndexes', 7, account, t.u64list),
  apiMethod(
    'BitcoinAddressClient',
    'getWalletBitcoinAddress',
    8,
    [...account, arg('onlyRequest', t.opt(t.u8))],
    t.list(t.record('ApiWalletBitcoinAddress')),
  ),
  apiMethod('EventClient', 'getLatestEventId', 24, [], t.string),
  apiMethod(
    'EventClient',
    'collectEvents',
    23,
    [arg('latestEventId', t.string)],
    t.list(t.record('QuenorEvent')),
  ),
  apiMethod(
    'InviteClient',
    'getRemainingMonthlyInvitation',
    200,
    [],
    t.record('RemainingMonthlyInvitations'),
  ),
  apiMethod('InviteClient', 'sendNewcomerInvite', 203, invitation, t.unit),
  apiMethod('InviteClient', 'sendEmailIntegrationInvite', 202, invitation, t.unit),
  apiMethod(
    'PriceGraphClient',
    'getGraphData',
    211,
    [arg('fiatCurrency', t.enumeration('FiatCurrency')), arg('timeframe', t.enumeration('Timeframe'))],
    t.record('PriceGraph'),
  ),
  apiMethod('BlockClient', 'getTipHeight', 11, [], t.u32),
  apiMethod('TransactionClient', 'getMempoolInfo', 273, [], t.record('MempoolInfo')),
  apiMethod('CoreUnleashClient', 'fetchToggles', 175, [], t.record('UnleashResponse')),
  apiMethod('DiscoveryContentClient', 'getDiscoveryContents', 19, [], t.list(t.record('Content'))),
];
