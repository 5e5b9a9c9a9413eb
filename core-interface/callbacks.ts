import { t, type WireType } from './wire';

/**
 * The seven kinds of app functions the core may call: the arguments it hands over (list form) and
 * the answer the app writes back (byte form).
 */
export interface CallbackKind {
  readonly args: readonly WireType[];
  readonly result: WireType;
}

export const callbackKinds: Readonly<Record<string, CallbackKind>> = {
  sessionRefresh: { args: [t.record('ChildSession')], result: t.string },
  defaultUserKey: { args: [t.string], result: t.record('QuenorUserKey') },
  userKeyPassphrase: { args: [t.string], result: t.string },
  getWalletKeys: { args: [], result: t.list(t.record('ApiWalletKey')) },
  saveWalletKeys: { args: [t.list(t.record('ApiWalletKey'))], result: t.unit },
  getMnemonics: { args: [], result: t.list(t.record('MnemonicData')) },
  saveMnemonics: { args: [t.list(t.record('MnemonicData'))], result: t.unit },
};

export function callbackKindOf(name: string): CallbackKind {
  const kind = callbackKinds[name];
  if (!kind) throw new Error(`unknown callback kind "${name}"`);
  return kind;
}
