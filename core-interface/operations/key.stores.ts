import { arg, t } from '../wire';
import { method, staticOperation } from './define';

const create = (store: string, id: number) =>
  staticOperation(store, 'new', { id, mode: 'S', result: t.handle(store), error: false });

/** Registers one app function of the given callback kind on a store. */
const setter = (store: string, operation: string, id: number, kind: string) =>
  method(store, operation, {
    id,
    mode: 'A',
    args: [arg('callback', t.callback(kind))],
    result: t.unit,
    error: false,
  });

/** The three stores through which the core asks the app for keys and mnemonics. */
export const keyStoreOperations = [
  create('CoreUserKeyStore', 180),
  setter('CoreUserKeyStore', 'setGetDefaultUserKeyCallback', 181, 'defaultUserKey'),
  setter('CoreUserKeyStore', 'setGetPassphraseCallback', 182, 'userKeyPassphrase'),
  create('CoreWalletKeyStore', 184),
  setter('CoreWalletKeyStore', 'setGetWalletKeysCallback', 185, 'getWalletKeys'),
  setter('CoreWalletKeyStore', 'setSaveWalletKeysCallback', 186, 'saveWalletKeys'),
  create('CoreWalletMnemonicStore', 188),
  // The mnemonic store's setters carry the wallet-key names but mnemonic records.
  setter('CoreWalletMnemonicStore', 'setGetWalletKeysCallback', 189, 'getMnemonics'),
  setter('CoreWalletMnemonicStore', 'setSaveWalletKeysCallback', 190, 'saveMnemonics'),
];
