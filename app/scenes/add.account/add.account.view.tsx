/*
 * Renders the sheet that adds an account: a name field, a collapsible advanced part with address
 * type and index, and the create and cancel buttons. The form values live in the view model as
 * plain fields and are read anew on each render; only the open state of the advanced part is
 * local. Typing goes through setName and setIndex, while the address type picker is handed the
 * view model's notifier. Creation runs in the view model, and a true answer closes the sheet and
 * shows a snackbar.
 */
import { type ReactNode, useId, useState } from 'react';

import { ScriptTypeInfo } from '../../constants/script.type';
import { useExternalStore } from '../../core/external.store';
import { ExternalUrl } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import type { S } from '../../l10n/s';
import { backupTexts } from '../../l10n/texts/backup.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { Underline } from '../components/layouts/underline';
import { DropdownButtonV2 } from '../components/pickers/dropdown.button.v2';
import { CustomHeader } from '../components/sheets/custom.header';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './add.account.view.module.css';
import { type AddWalletAccountViewModel, parseAccountIndex } from './add.account.viewmodel';

/**
 * One constant serves both as the view's own key and as the name given to closeSheetNamed, so the
 * two cannot drift apart.
 */
export const ADD_WALLET_ACCOUNT_VIEW_KEY = 'AddWalletAccountView';

/**
 * Picks the explanatory text by BIP number: 84 gives the bip84 description, while a number outside
 * 44, 49, 84 and 86 gives an empty string, so the picker's detail list keeps one string per script
 * type. A newly added type needs an entry here to have a description.
 */
const descriptionOf = (S: S, bip: number): string =>
  ({
    44: S.wallet_account_script_type_desc_bip44,
    49: S.wallet_account_script_type_desc_bip49,
    84: S.wallet_account_script_type_desc_bip84,
    86: S.wallet_account_script_type_desc_bip86,
  })[bip] ?? '';

/** Adds an account to a wallet: a name and, in the advanced part, the address type and index. */
export class AddWalletAccountView extends ViewBase<AddWalletAccountViewModel> {
  constructor(viewModel: AddWalletAccountViewModel) {
    super(viewModel, ADD_WALLET_ACCOUNT_VIEW_KEY);
  }

  build(): ReactNode {
    // The hooks live in the function component because React does not allow them in a class method
    // such as build.
    return <AddWalletAccount viewModel={this.viewModel} />;
  }
}

function AddWalletAccount(props: { viewModel: AddWalletAccountViewModel }) {
  const { viewModel } = props;
  // Subscribes the component to the view model. Without it, changes to name, index or indexError
  // would stay invisible until something else caused a render, because these are ordinary fields
  // and not React state.
  useExternalStore(viewModel);
  const S = useS();
  const texts = backupTexts.use();
  const context = useBuildContext();
  // Ties the disclosure button to its panel through aria-controls; useId keeps the value unique if
  // the component is mounted more than once.
  const advancedId = useId();
  // The panel starts collapsed through the hidden attribute and is not unmounted, so its fields
  // keep their local state and the aria-controls target stays in the document. The index counts on
  // create even if the panel was never opened.
  const [advanced, setAdvanced] = useState(false);
  const close = () => closeSheetNamed(ADD_WALLET_ACCOUNT_VIEW_KEY);
  // On false the sheet stays open with the entered values, so the user can correct them and press
  // again; error messages are left to the view model.
  const create = async () => {
    // The localized default name is passed in from here, where the catalogue is read through a
    // hook; the view model uses it only for an empty name.
    if (await viewModel.create(S.default_account)) {
      close();
      BuildContextExtension.showSnackbar(S.account_created);
    }
  };
  // Two checks watch the index. The field's validation runs parseAccountIndex on its text: an
  // empty text counts as 0 and passes, 2147483647 passes, 2147483648 gives the invalid text. The
  // alert follows indexError, which create sets, and sits outside the collapsible part so that it
  // can be seen while that part is closed. The picker's names and details are mapped from the same
  // array as its items, which keeps their positions aligned.
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      child={
        <>
          <CustomHeader
            title={S.add_wallet_account}
            trailing={<CloseButtonV1 backgroundColor="backgroundNorm" onPressed={close} />}
          />
          <div className={styles.body}>
            <p className={styles.desc}>
              <Text variant="body2Regular">{S.add_wallet_account_desc}</Text>
            </p>
            <TextFieldTextV2
              value={viewModel.name}
              onChange={(text) => viewModel.setName(text)}
              labelText={S.name}
              maxLength={32}
              showCounterText={false}
            />
            <button
              type="button"
              className={styles.disclosure}
              aria-expanded={advanced}
              aria-controls={advancedId}
              onClick={() => setAdvanced(!advanced)}
            >
              <Text variant="body2Medium">{S.advanced_settings}</Text>
              <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
                <path d="M3.5 6 8 10.5 12.5 6" fill="none" stroke="currentColor" strokeWidth="1.5" />
              </svg>
            </button>
            <div id={advancedId} className={styles.advanced} hidden={!advanced}>
              <h3 className={styles.heading}>
                <Text variant="body2Medium">{S.script_type}</Text>
              </h3>
              <p className={styles.hint}>
                <Text variant="captionRegular">{S.wallet_account_script_type_desc}</Text>
              </p>
              <DropdownButtonV2
                width={sheetContentWidth(context, 48)}
                items={ScriptTypeInfo.scripts}
                itemsText={ScriptTypeInfo.scripts.map((info) => info.name)}
                itemsMoreDetail={ScriptTypeInfo.scripts.map((info) => descriptionOf(S, info.bipVersion))}
                valueNotifier={viewModel.scriptTypeNotifier}
                labelText={S.script_type}
              />
              <span className={styles.link}>
                <Underline color="quenorBlue" onTap={ExternalUrl.shared.launchBlogAddressType}>
                  <Text variant="captionRegular" color="quenorBlue">
                    {S.learn_more}
                  </Text>
                </Underline>
              </span>
              <h3 className={styles.heading}>
                <Text variant="body2Medium">{S.wallet_account_index}</Text>
              </h3>
              <p className={styles.hint}>
                <Text variant="captionRegular">{S.wallet_account_index_desc}</Text>
              </p>
              <div className={styles.field}>
                <TextFieldTextV2
                  value={viewModel.index}
                  onChange={(text) => viewModel.setIndex(text)}
                  labelText={S.wallet_account_index}
                  inputMode="numeric"
                  maxLength={32}
                  showCounterText={false}
                  validation={(text) => (parseAccountIndex(text) === null ? texts.account_index_invalid : '')}
                />
              </div>
              <span className={styles.link}>
                <Underline color="quenorBlue" onTap={ExternalUrl.shared.launchBlogAccountIndex}>
                  <Text variant="captionRegular" color="quenorBlue">
                    {S.learn_more}
                  </Text>
                </Underline>
              </span>
            </div>
            {viewModel.indexError && (
              <p role="alert" className={styles.desc}>
                <Text variant="captionRegular" color="notificationError">
                  {texts.account_index_invalid}
                </Text>
              </p>
            )}
            <div className={styles.buttons}>
              <ButtonV6
                text={S.create_wallet_account}
                width={sheetContentWidth(context, 26)}
                height={55}
                backgroundColor="quenorBlue"
                textColor="textInverted"
                onPressed={create}
              />
              <ButtonV5
                text={S.cancel}
                width={sheetContentWidth(context, 26)}
                height={55}
                backgroundColor="interActionWeakDisable"
                borderColor="clear"
                textColor="textNorm"
                onPressed={close}
              />
            </div>
          </div>
        </>
      }
    />
  );
}
