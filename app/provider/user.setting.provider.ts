import type { FiatCurrency } from '../bridge/common/fiat.currency';
import { getFiatCurrencySign } from '../helper/fiat.currency.helper';
import { ChangeNotifier } from './change.notifier';

/** The user's display settings as the app root holds them; an empty placeholder for now. */
export class WalletUserSetting {}

/** The app-root settings notifier, offered to the whole view tree. */
export class UserSettingProvider extends ChangeNotifier {
  private current = new WalletUserSetting();

  get walletUserSetting(): WalletUserSetting {
    return this.current;
  }

  /** Home's logout: starts over with an empty setting. */
  destroy(): void {
    this.current = new WalletUserSetting();
  }

  /** The currency's sign, "$" for a currency without a table row. */
  getFiatCurrencySign(currency: FiatCurrency): string {
    return getFiatCurrencySign(currency);
  }

  /** The member's name in upper case ("USD", "TRY_"). */
  getFiatCurrencyName(currency: FiatCurrency): string {
    return currency.toUpperCase();
  }
}
