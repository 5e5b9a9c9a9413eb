/*
 * Draws the settings card of one wallet account and passes what the user does to the view model.
 * The card keeps no state: the label and the switch show what `info` holds, so an edit becomes
 * visible only when the view model has changed `info` and the card is drawn again. The currency
 * takes another path, through the notifier in `info` that the picker is given.
 */
import { CommonHelper } from '../../helper/common.helper';
import { getCountryIcon } from '../../helper/currency.icons';
import { FiatCurrencyHelper } from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { backupTexts } from '../../l10n/texts/backup.texts';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { Text } from '../../theme/text';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { Underline } from '../components/layouts/underline';
import { DropdownCurrencyV1, PICKER_FIAT_CURRENCIES } from '../components/pickers/dropdown.currency.v1';
import { sheetContentWidth } from '../components/sheets/named.sheet';
import { NavID } from '../core/nav.id';
import { useBuildContext } from '../core/screen.metrics';
import styles from './wallet.settings.view.module.css';
import {
  type AccountSettingInfo,
  showsIbxPrivacyNote,
  type WalletSettingViewModel,
} from './wallet.settings.viewmodel';

/**
 * Both lists are worked out once, when the module loads, and run parallel to
 * `PICKER_FIAT_CURRENCIES`: the same index means the same currency in all three. Sorting or
 * filtering one alone would put names and flags beside the wrong currencies.
 */
const currencyLabels = PICKER_FIAT_CURRENCIES.map((currency) => FiatCurrencyHelper.getFullName(currency));
const currencyIcons = PICKER_FIAT_CURRENCIES.map((currency) => getCountryIcon(currency));

/** One account's label, currency, Inbox Transfer switch and linked addresses. */
export function AccountRow(props: {
  viewModel: WalletSettingViewModel;
  /**
   * Has to belong to the same account as `info`: the IDs and addresses are read from here, the
   * label and the switch from there.
   */
  menu: AccountMenuModel;
  info: AccountSettingInfo;
}) {
  // The label is handled in two steps: each change goes to `setAccountLabel`, and
  // `updateAccountName` runs with the label from `info` when the field loses focus.
  const { viewModel, menu, info } = props;
  const S = useS();
  const texts = backupTexts.use();
  const context = useBuildContext();
  const account = menu.accountModel;
  const enabled = info.isIbxEnabled;
  const isPrimary = CommonHelper.isPrimaryAccount(account.derivationPath);

  // The two directions differ. Switching on first opens the address dialog, and the status changes
  // only when its callback runs, so the switch stays off until then. Switching off calls
  // `unlinkIbx` at once; while `isRemovingIbx` is set, an enabled switch is disabled and takes no
  // second click.
  const onSwitch = () => {
    if (!enabled) {
      viewModel.showEditIbx(account, () => viewModel.updateIbxEnabledStatus(account.accountID, true));
      return;
    }
    void viewModel.unlinkIbx(menu);
  };

  // The element IDs contain the account ID, so several cards on a page do not clash.
  // `aria-labelledby` joins two of them: for an account labelled "Savings", the switch is
  // announced as the transfer text followed by "Savings". The `||` falls back to the menu's label
  // also when the field has been emptied, which `??` would not do. A linked address that is not
  // among `userAddresses` shows the default text in place of its email.
  return (
    <section className={styles.accountCard} aria-label={info.label || menu.label}>
      {/* Each card's controls repeat: their names end with the account's. */}
      <span id={`account-${account.accountID}`} hidden>
        {info.label || menu.label}
      </span>
      <span id={`menu-${account.accountID}`} hidden>
        {texts.account_settings_menu}
      </span>
      <div className={styles.labelRow}>
        <TextFieldTextV2
          value={info.label}
          onChange={(text) => viewModel.setAccountLabel(account.accountID, text)}
          labelText={S.account_label}
          maxLength={32}
          showCounterText={false}
          validation={(text) => (text === '' ? texts.field_required : '')}
          onFocusLost={() => void viewModel.updateAccountName(account, info.label)}
        />
        <button
          type="button"
          className={styles.more}
          aria-labelledby={`menu-${account.accountID} account-${account.accountID}`}
          onClick={() => viewModel.showWalletAccountSetting(menu)}
        >
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="4" cy="10" r="1.8" fill="currentColor" />
            <circle cx="10" cy="10" r="1.8" fill="currentColor" />
            <circle cx="16" cy="10" r="1.8" fill="currentColor" />
          </svg>
        </button>
      </div>
      <hr className={styles.divider} />
      <DropdownCurrencyV1
        width={sheetContentWidth(context, 32)}
        items={PICKER_FIAT_CURRENCIES}
        itemsText={currencyLabels}
        itemsLeadingIcons={currencyIcons}
        valueNotifier={info.fiatCurrencyNotifier}
        labelText={S.setting_fiat_currency_label}
      />
      <hr className={styles.divider} />
      <div className={styles.switchRow}>
        <Text variant="body2Medium" id={`ibx-${account.accountID}`}>
          {S.receive_inbox_transfer}
        </Text>
        <button
          type="button"
          role="switch"
          className={styles.switch}
          aria-checked={enabled}
          aria-labelledby={`ibx-${account.accountID} account-${account.accountID}`}
          disabled={enabled && viewModel.isRemovingIbx}
          onClick={onSwitch}
        />
      </div>
      {showsIbxPrivacyNote(menu, enabled) && (
        <>
          <p className={styles.note}>
            <Text variant="captionRegular">
              {S.ibx_warning_1}
              <button
                type="button"
                className={styles.inlineLink}
                onClick={() => void viewModel.move(NavID.addWalletAccount)}
              >
                {S.ibx_warning_create_new_account}
              </button>
              {S.ibx_warning_2}
            </Text>
          </p>
          <span className={styles.learnMore}>
            <Underline onTap={() => viewModel.showIbxPrivacy(isPrimary)}>
              <Text variant="captionRegular">{S.learn_more}</Text>
            </Underline>
          </span>
        </>
      )}
      <ul className={styles.emails}>
        {menu.emailIDs.map((id) => (
          <li key={id}>
            <Text variant="body2Regular">
              {viewModel.userAddresses.find((address) => address.id === id)?.email ?? texts.ibx_default_email}
            </Text>
          </li>
        ))}
      </ul>
    </section>
  );
}
