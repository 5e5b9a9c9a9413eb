import type { ScriptType } from '../bridge/common/enums';
import { QuenorExchangeRate } from '../bridge/quenor_api/wallet.records';
import type { CoinType } from './coin.type';

/** A script type an account may use: picker name, the API's number for it, its BIP purpose. */
export class ScriptTypeInfo {
  static readonly legacy = new ScriptTypeInfo('Legacy', 1, 44, 'legacy');
  // Shown as "Legacy Segwit" in the pickers.
  static readonly nestedSegWit = new ScriptTypeInfo('Legacy Segwit', 2, 49, 'nestedSegwit');
  static readonly nativeSegWit = new ScriptTypeInfo('Native Segwit', 3, 84, 'nativeSegwit');
  static readonly taproot = new ScriptTypeInfo('Taproot', 4, 86, 'taproot');

  static readonly scripts: readonly ScriptTypeInfo[] = Object.freeze([
    ScriptTypeInfo.legacy,
    ScriptTypeInfo.nestedSegWit,
    ScriptTypeInfo.nativeSegWit,
    ScriptTypeInfo.taproot,
  ]);

  constructor(
    readonly name: string,
    readonly index: number,
    readonly bipVersion: number,
    readonly type: ScriptType,
  ) {
    Object.freeze(this);
  }

  /** The first entry whose purpose starts the path ("m/86'/..." or "86'/..."); null when none does. */
  static forDerivationPath(path: string): ScriptTypeInfo | null {
    return (
      ScriptTypeInfo.scripts.find(
        (info) => path.startsWith(`m/${info.bipVersion}'/`) || path.startsWith(`${info.bipVersion}'/`),
      ) ?? null
    );
  }

  /** The first entry of the engine's script type, as discovery reports it. */
  static forScriptType(type: ScriptType): ScriptTypeInfo | null {
    return ScriptTypeInfo.scripts.find((info) => info.type === type) ?? null;
  }

  /** The path of a new account: "84'/0'/0'" for the first Native Segwit account of bitcoin. */
  derivationPath(coin: CoinType, accountIndex: number): string {
    return `${this.bipVersion}'/${coin.type}'/${accountIndex}'`;
  }
}

/** The rate shown until a real one has been fetched. */
export const defaultExchangeRate: QuenorExchangeRate = QuenorExchangeRate.create({
  id: 'default',
  bitcoinUnit: 'btc',
  fiatCurrency: 'usd',
  exchangeRateTime: '',
  exchangeRate: 1n,
  cents: 1n,
});
