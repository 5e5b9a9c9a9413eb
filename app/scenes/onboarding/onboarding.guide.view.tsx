/*
 * Draws the wallet setup sheet from the state of its view model. One of three bodies is chosen in
 * a fixed order: the load error with a retry, the loader, or the form. Field edits and button
 * presses go straight to the view model, which owns the values; the component keeps no state of
 * its own. While drawn, it lends the view model a function that closes the sheet, so that a
 * finished creation or a switch to the import can end it. The currency picker and the terms line
 * are exported for use outside this sheet.
 */
import { type ReactNode, useEffect } from 'react';

import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { getCountryIcon } from '../../helper/currency.icons';
import { ExternalUrl } from '../../helper/external.links';
import { FiatCurrencyHelper } from '../../helper/fiat.currency.helper';
import { useS } from '../../l10n/catalogue.scope';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CustomLoading } from '../components/buttons/custom.loading';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { Underline } from '../components/layouts/underline';
import { DropdownCurrencyV1, PICKER_FIAT_CURRENCIES } from '../components/pickers/dropdown.currency.v1';
import { CustomHeader } from '../components/sheets/custom.header';
import { ViewBase } from '../core/view.base';
import { PassphraseTutorialSheet } from '../passphrase/passphrase.tutorial.sheet';
import { useCloseOwnSheet } from '../upgrade/own.sheet';
import { sheetContentWidth } from '../upgrade/themed.image';
import styles from './onboarding.guide.view.module.css';
import type { OnboardingGuideViewModel } from './onboarding.guide.viewmodel';
import { WalletBadge } from './wallet.badge';

export class OnboardingGuideView extends ViewBase<OnboardingGuideViewModel> {
  build(context: BuildContext): ReactNode {
    // The view's key is passed down because the component needs it to find the function that
    // closes this very sheet.
    return <OnboardingGuide viewModel={this.viewModel} context={context} viewKey={this.key} />;
  }
}

/**
 * Built once when the module loads, in the order of PICKER_FIAT_CURRENCIES. The picker receives
 * items, names and icons as parallel lists, so the three must keep the same order and length:
 * entry 0 of each describes the same currency.
 */
const currencyNames = PICKER_FIAT_CURRENCIES.map((currency) => FiatCurrencyHelper.getFullName(currency));

/** The currency picker of the set-up sheets, over the 45 selectable currencies. */
export function SetupCurrencyPicker(props: {
  /**
   * Asks for the notifier alone, so any view model that has a fiatCurrencyNotifier can use the
   * picker. The picker gets the notifier itself, and createWallet later reads the chosen currency
   * from it.
   */
  viewModel: Pick<OnboardingGuideViewModel, 'fiatCurrencyNotifier'>;
}) {
  const S = useS();
  return (
    <DropdownCurrencyV1
      items={PICKER_FIAT_CURRENCIES}
      itemsText={currencyNames}
      itemsLeadingIcons={PICKER_FIAT_CURRENCIES.map((currency) => getCountryIcon(currency))}
      valueNotifier={props.viewModel.fiatCurrencyNotifier}
      labelText={S.setting_fiat_currency_label}
    />
  );
}

function OnboardingGuide(props: {
  viewModel: OnboardingGuideViewModel;
  context: BuildContext;
  viewKey: string;
}) {
  const { viewModel: vm, context } = props;
  const S = useS();
  const texts = walletSetupTexts.use();
  const close = useCloseOwnSheet(props.viewKey);
  // The wallet list redraws the body on each of its states.
  const listState = useExternalStore(vm.walletListState);

  // Attaching marks the sheet as mounted for the view model, and the cleanup detaches it. A
  // creation that finishes after the sheet is gone then finds no close function and neither closes
  // anything nor opens the terms. The effect runs again if the close function changes, so the view
  // model does not hold an old one.
  useEffect(() => {
    vm.attachSheet(close);
    return () => vm.attachSheet(null);
  }, [vm, close]);

  // The empty span takes the place of the header's close button for a first wallet and while
  // loading. Passing undefined leaves the header its default, which is the close button a later
  // wallet shows.
  const header = (
    <CustomHeader title={S.wallet_setup} trailing={vm.isFirstWallet || !vm.loaded ? <span /> : undefined} />
  );
  // Must come before the check of loaded: a failed first load leaves loaded false, so with the
  // order swapped the loader would stay and the error would never appear. A retry clears loadError
  // at its start, which moves the sheet on to the loader until the read ends.
  if (vm.loadError !== '') {
    return (
      <PageLayoutV1
        backgroundColor="backgroundSecondary"
        child={
          <>
            <CustomHeader title={S.wallet_setup} trailing={<span />} />
            <div className={styles.centre} role="alert">
              <Text variant="body1Medium" color="textNorm">
                {texts.loadFailed}
              </Text>
              <p className={styles.loadError}>
                <Text variant="body2Regular" color="textWeak">
                  {vm.loadError}
                </Text>
              </p>
              <ButtonV5
                text={texts.tryAgain}
                width={sheetContentWidth(context)}
                height={55}
                onPressed={() => void vm.loadData()}
              />
              <ButtonV5
                text={S.close}
                width={sheetContentWidth(context)}
                height={55}
                backgroundColor="interActionWeakDisable"
                textColor="textNorm"
                onPressed={() => close?.()}
              />
            </div>
          </>
        }
      />
    );
  }
  // Without this step the form would be drawn with isFirstWallet still at its initial false, and a
  // new user would briefly see the name field of a later wallet.
  if (!vm.loaded) {
    return (
      <PageLayoutV1
        backgroundColor="backgroundSecondary"
        child={
          <>
            {header}
            <div className={styles.centre} aria-busy="true">
              <CustomLoading durationInMilliseconds={1200} size={30} strokeWidth={2} />
            </div>
          </>
        }
      />
    );
  }
  const later = !vm.isFirstWallet;
  // Worked out anew on each draw, while passphraseMatched changes when a field loses focus. The
  // messages under the fields use this value and the create button uses the other, so after typing
  // 'one' and 'on' the button keeps its state until the blur.
  const differs = vm.passphraseText !== vm.passphraseConfirmText;
  // The passphrase section needs a later wallet and also a non-empty wallet list. Its first field
  // reports a difference once the confirm field has text, so a user who has not reached the second
  // field is not told of a mismatch there. The create button stays enabled during a creation, and
  // createAction itself ignores the repeated press; the import button is disabled by
  // isCreatingWallet instead. The terms line closes the form for a first wallet.
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      child={
        <div className={styles.body}>
          {header}
          <p className={styles.desc}>
            <Text variant="body2Regular" color="textWeak">
              {S.wallet_setup_desc}
            </Text>
          </p>
          {later && (
            <TextFieldTextV2
              labelText={S.name}
              hintText={S.wallet_name_hint}
              value={vm.nameText}
              onChange={(text) => vm.setName(text)}
              maxLength={32}
              prefixIcon={<WalletBadge />}
            />
          )}
          <div className={styles.gap12} />
          <SetupCurrencyPicker viewModel={vm} />
          {later && listState.walletMenuModels.length > 0 && (
            <details className={styles.section}>
              <summary className={styles.summary}>
                <Text variant="body2Medium" color="textNorm">
                  {S.add_a_passphrase_optional}
                </Text>
              </summary>
              <div className={styles.sectionBody}>
                <h3 className={styles.sectionTitle}>
                  <Text variant="body1Medium" color="textNorm">
                    {S.add_a_passphrase_title}
                  </Text>
                </h3>
                <Text variant="body2Regular" color="textWeak">
                  {S.add_a_passphrase_desc}
                </Text>
                <TextFieldTextV2
                  labelText={S.add_a_passphrase_optional}
                  value={vm.passphraseText}
                  onChange={(text) => vm.setPassphrase(text)}
                  isPassword
                  validation={() =>
                    differs && vm.passphraseConfirmText !== '' ? S.passphrase_are_not_match : ''
                  }
                  onFocusLost={() => vm.checkPassphraseMatched()}
                />
                <TextFieldTextV2
                  labelText={S.confirm_passphrase_label}
                  value={vm.passphraseConfirmText}
                  onChange={(text) => vm.setPassphraseConfirm(text)}
                  isPassword
                  validation={() => (differs ? S.passphrase_are_not_match : '')}
                  onFocusLost={() => vm.checkPassphraseMatched()}
                />
                <Underline color="quenorBlue" onTap={() => PassphraseTutorialSheet.show(context)}>
                  <Text variant="body2Medium">{S.learn_more}</Text>
                </Underline>
              </div>
            </details>
          )}
          <div className={styles.gap16} />
          <ButtonV6
            text={S.create_new_wallet}
            width={sheetContentWidth(context)}
            height={55}
            enable={vm.passphraseMatched}
            onPressed={() => vm.createAction()}
          />
          <div className={styles.gap10} />
          <ButtonV5
            text={S.import_your_wallet}
            width={sheetContentWidth(context)}
            height={55}
            backgroundColor="interActionWeakDisable"
            textColor="textNorm"
            enable={!vm.isCreatingWallet}
            onPressed={() => vm.importAction()}
          />
          {vm.isFirstWallet && <TermsLine />}
        </div>
      }
    />
  );
}

/** "By continuing, you agree to our terms and conditions", the link opening the terms page. */
export function TermsLine() {
  // The sentence is made of two catalogue texts, so the second can be a button of its own. With
  // type button it does not submit a form that may surround it.
  const S = useS();
  return (
    <p className={styles.terms}>
      <Text variant="body2Regular" color="textWeak">
        {S.welcome_to_confirm_content}
      </Text>
      <button type="button" className={styles.link} onClick={() => ExternalUrl.shared.lanuchTerms()}>
        <Text variant="body2Regular">{S.welcome_to_term_and_condition}</Text>
      </button>
    </p>
  );
}
