/*
 * Draws the card with a wallet's name field and, under a divider, its bitcoin unit picker or a
 * spinner. The name is held by the owner: each edit leaves through `onNameChange` and comes back
 * as `name`, while `onFinish` runs when the field loses focus, so typing and saving are separate
 * steps. The unit has no callback here, because the picker is handed the owner's notifier itself.
 */
import { BitcoinUnit } from '../../bridge/common/enums';
import { argbToCss } from '../../constants/quenor.colors';
import { applyThemeIfNeeded, SvgGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { AvatarColorHelper } from '../../helper/common.helper';
import { bitcoinUnitUpperCaseList } from '../../helper/currency.text';
import { useS } from '../../l10n/catalogue.scope';
import { backupTexts } from '../../l10n/texts/backup.texts';
import { cssVars } from '../../theme/css.vars';
import { CustomLoading } from '../components/buttons/custom.loading';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import type { ValueNotifier } from '../components/pickers/value.notifier';
import { sheetContentWidth } from '../components/sheets/named.sheet';
import { useBuildContext } from '../core/screen.metrics';
import styles from './wallet.settings.view.module.css';

/** The wallet's themed icon of a list position (`wallet_1` to `wallet_3`, else `wallet_0`). */
export function getWalletLeadingIcon(context: BuildContext, index: number) {
  // An index of 0, or one outside the range such as 4 or -1, falls back to `wallet_0`, so the path
  // names one of four files.
  const name = index >= 1 && index <= 3 ? `wallet_${index}` : 'wallet_0';
  return applyThemeIfNeeded(new SvgGenImage(`assets/images/icon/${name}.svg`), context.themeProvider).svg({
    width: 16,
    height: 16,
  });
}

/** The wallet's name field and, once loaded, its bitcoin unit. */
export function WalletNameCard(props: {
  /**
   * False keeps the picker away until the stored unit is known, so nobody can change a unit that
   * has not been read yet.
   */
  showUnitPicker: boolean;
  walletIndex: number;
  name: string;
  onNameChange: (text: string) => void;
  /**
   * Runs for an empty field too, since the validation only gives a text to show; the receiver has
   * to drop an empty name itself.
   */
  onFinish: () => void;
  bitcoinUnitNotifier: ValueNotifier<BitcoinUnit>;
}) {
  const S = useS();
  const texts = backupTexts.use();
  const context = useBuildContext();
  // Wraps the list position into 0 to 3, so avatars repeat after four wallets: index 4 gives 0 and
  // index 5 gives 1. Colour and icon both use this value and so stay paired.
  const position = props.walletIndex % 4;
  return (
    <div className={styles.card}>
      <TextFieldTextV2
        value={props.name}
        onChange={props.onNameChange}
        labelText={S.name}
        hintText={S.wallet_name_hint}
        maxLength={32}
        showCounterText={false}
        validation={(text) => (text === '' ? texts.field_required : '')}
        onFocusLost={props.onFinish}
        prefixIcon={
          <span
            className={styles.avatar}
            style={cssVars({
              '--avatar-background': argbToCss(AvatarColorHelper.getBackgroundColor(position)),
            })}
          >
            {getWalletLeadingIcon(context, position)}
          </span>
        }
      />
      <hr className={styles.divider} />
      {props.showUnitPicker ? (
        <DropdownButtonV2
          width={sheetContentWidth(context, 32)}
          items={BitcoinUnit.values}
          itemsText={bitcoinUnitUpperCaseList}
          valueNotifier={props.bitcoinUnitNotifier}
          labelText={S.setting_bitcoin_unit_label}
        />
      ) : (
        <div className={styles.spinner}>
          <CustomLoading durationInMilliseconds={1200} size={12} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}
