/*
 * Draws the import sheet and passes what the user does on to an ImportViewModel, which holds the
 * field texts and flags. Typing goes through the setters; leaving the phrase field runs the check,
 * whose result feeds both the field's message and the import button. While mounted, the sheet
 * lends the view model its close function, so that a finished import can close it. The help links
 * open their own sheets or a blog page and leave the import state alone.
 */
import { type ReactNode, useEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { ExternalUrl } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { Underline } from '../components/layouts/underline';
import { CustomHeader } from '../components/sheets/custom.header';
import { ViewBase } from '../core/view.base';
import { SetupCurrencyPicker, TermsLine } from '../onboarding/onboarding.guide.view';
import { WalletBadge } from '../onboarding/wallet.badge';
import { PassphraseTutorialSheet } from '../passphrase/passphrase.tutorial.sheet';
import { useCloseOwnSheet } from '../upgrade/own.sheet';
import { sheetContentWidth } from '../upgrade/themed.image';
import styles from './import.view.module.css';
import type { ImportViewModel } from './import.viewmodel';
import { SeedPhraseTutorialSheet } from './seed.phrase.tutorial.sheet';

export class ImportView extends ViewBase<ImportViewModel> {
  build(context: BuildContext): ReactNode {
    // The view's key goes down as viewKey, since the hook that closes the sheet needs it to find
    // the sheet this view is in.
    return <ImportSheet viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

/**
 * A function component, because the texts, the close function and the effect come from hooks,
 * which a class's build() cannot call.
 */
function ImportSheet(props: { viewModel: ImportViewModel; context: BuildContext; viewKey: string }) {
  const { viewModel: vm, context } = props;
  const S = useS();
  const close = useCloseOwnSheet(props.viewKey);
  // The cleanup matters as much as the setup: with null attached, an import that finishes after
  // the sheet has gone shows no dialog and opens no screen. If `close` changes, the old one is
  // detached before the new one is attached.
  useEffect(() => {
    vm.attachSheet(close);
    return () => vm.attachSheet(null);
  }, [vm, close]);
  // Read when the field asks, after leaving it has run the check.
  const mnemonicError = () =>
    vm.mnemonicChecked && !vm.isValidMnemonic ? S.not_a_valid_mnemonic + vm.mnemonicDetail : '';
  // The phrase error joins the general message and the detail: for "abandon ability able" the
  // detail is a line break and the length label with 3. The name is limited to 32 characters here
  // and cut again in setName(), so both limits must change together. The passphrase sits in a
  // closed section because it is optional; left empty, it means no passphrase. The terms line
  // appears only once loadData() has found that there is no wallet yet.
  return (
    <div className={styles.page}>
      <CustomHeader title={S.import_your_wallet} />
      <div className={styles.body}>
        <div className={styles.start}>
          <Underline color="quenorBlue" onTap={() => ExternalUrl.shared.launchBlogImportWallet()}>
            <Text variant="body2Medium" color="quenorBlue">
              {S.learn_more}
            </Text>
          </Underline>
        </div>
        <div className={styles.gap10} />
        <TextFieldTextV2
          labelText={S.name}
          hintText={S.wallet_name_hint}
          value={vm.nameText}
          onChange={(text) => vm.setName(text)}
          maxLength={32}
          prefixIcon={<WalletBadge />}
        />
        <div className={styles.gap12} />
        <SetupCurrencyPicker viewModel={vm} />
        <div className={styles.gap12} />
        <TextFieldTextV2
          labelText={S.your_mnemonic}
          hintText={S.your_mnemonic_hint}
          value={vm.mnemonicText}
          onChange={(text) => vm.setMnemonic(text)}
          maxLines={6}
          isSecret
          validation={mnemonicError}
          onFocusLost={() => vm.mnemonicFocusLost()}
        />
        <div className={styles.gap12} />
        <div className={styles.start}>
          <Underline color="quenorBlue" onTap={() => SeedPhraseTutorialSheet.show(context)}>
            <Text variant="body2Medium" color="quenorBlue">
              {S.what_is_seed_phrase}
            </Text>
          </Underline>
        </div>
        <div className={styles.gap24} />
        <details className={styles.section}>
          <summary className={styles.summary}>
            <Text variant="body2Medium" color="textNorm">
              {S.my_wallet_has_passphrase}
            </Text>
          </summary>
          <div className={styles.sectionBody}>
            <TextFieldTextV2
              labelText={S.passphrase_label}
              hintText={S.passphrase_label_hint}
              value={vm.passphraseText}
              onChange={(text) => vm.setPassphrase(text)}
              isPassword
            />
            <div className={styles.start}>
              <Underline color="quenorBlue" onTap={() => PassphraseTutorialSheet.show(context)}>
                <Text variant="body2Medium" color="quenorBlue">
                  {S.what_is_wallet_passphrase}
                </Text>
              </Underline>
            </div>
          </div>
        </details>
        <div className={styles.gap40} />
        <ButtonV6
          text={S.import_button}
          width={sheetContentWidth(context)}
          height={55}
          enable={vm.isValidMnemonic}
          onPressed={() => vm.importAction()}
        />
        {vm.isFirstWallet && <TermsLine />}
        <div className={styles.gap20} />
      </div>
    </div>
  );
}
