/*
 * Draws the address picker and the privacy note for Inbox Transfer, two sheets that share a header
 * and a style sheet. The picker redraws from its view model: a tap changes the selected id there,
 * and the button asks it to link that id. When the link succeeds, the view reports it and closes
 * the sheet by name; otherwise the sheet stays. The note has no actions besides closing, and its
 * text depends on one flag.
 */
import type { ReactNode } from 'react';

import { useExternalStore } from '../../core/external.store';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { LocalToast } from '../components/toast/local.toast';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './edit.ibx.view.module.css';
import type { EditIbxViewModel, IbxPrivacyViewModel } from './edit.ibx.viewmodel';

/**
 * Serves both as the name given to ViewBase and as the name closeSheetNamed looks for, so the two
 * uses have to stay the same or the close button and a successful link would miss the sheet.
 */
export const EDIT_IBX_VIEW_KEY = 'EditIbxView';
export const IBX_PRIVACY_VIEW_KEY = 'IbxPrivacyView';

/**
 * Closes by name, so one header serves both sheets; `sheet` must be the key of the view that shows
 * it.
 */
function SheetHeader(props: { sheet: string }) {
  return (
    <div className={styles.header}>
      <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={() => closeSheetNamed(props.sheet)} />
    </div>
  );
}

/** Links one of the user's e-mail addresses to the account. */
export class EditIbxView extends ViewBase<EditIbxViewModel> {
  constructor(viewModel: EditIbxViewModel) {
    super(viewModel, EDIT_IBX_VIEW_KEY);
  }

  build(): ReactNode {
    return <EditIbx viewModel={this.viewModel} />;
  }
}

/**
 * Shows a hidden title and a page that is not ready until loadData has ended, then one row per
 * address. If the addresses could not be fetched, the page still becomes ready, with no rows and a
 * disabled button.
 */
function EditIbx(props: { viewModel: EditIbxViewModel }) {
  const { viewModel } = props;
  // The view model is changed in place and its reference stays the same, so React sees no new
  // props after a tap. This subscription is what redraws the radios and the button.
  useExternalStore(viewModel);
  const S = useS();
  const context = useBuildContext();
  const select = async () => {
    const selected = viewModel.selectedEmailId;
    // Linked rows are disabled, so a tap does not normally bring such an id here. Should one
    // arrive, the user gets a toast, no link is tried and the sheet stays open.
    if (selected !== null && viewModel.usedEmailIds.includes(selected)) {
      LocalToast.showErrorToast(S.email_already_linked_to_wallet);
      return;
    }
    // The picker closes only after a successful link; a failure keeps it open with its choice.
    if (await viewModel.addEmailAddressToWalletAccount()) {
      // The caller hears of the link first, then the sheet goes.
      viewModel.onSuccess();
      closeSheetNamed(EDIT_IBX_VIEW_KEY);
    }
  };
  return (
    <div className={styles.sheet}>
      <SheetHeader sheet={EDIT_IBX_VIEW_KEY} />
      {/* While the addresses load, the sheet is named all the same. */}
      {!viewModel.isLoaded && <DialogTitle className={styles.hiddenTitle}>{S.email_integration}</DialogTitle>}
      <PageLayoutV1
        backgroundColor="backgroundSecondary"
        isReady={viewModel.isLoaded}
        child={
          <div className={styles.body}>
            <DialogTitle>
              <Text variant="headline">{S.email_integration}</Text>
            </DialogTitle>
            <p className={styles.desc}>
              <Text variant="body2Regular">{S.email_integration_setting_desc}</Text>
            </p>
            <fieldset className={styles.list}>
              <legend className={styles.hiddenTitle}>{S.email_integration}</legend>
              {viewModel.userAddresses.map((address) => {
                // A linked address counts as checked without being the selected one. With ['b']
                // used and nothing selected, row b is checked and disabled, while the button stays
                // disabled because selectedEmailId is null.
                const used = viewModel.usedEmailIds.includes(address.id);
                const checked = used || viewModel.selectedEmailId === address.id;
                return (
                  <label key={address.id} className={used ? `${styles.row} ${styles.used}` : styles.row}>
                    {/* A choice that a second tap clears, so the click decides, not the change. */}
                    <input
                      type="radio"
                      name="ibx-address"
                      checked={checked}
                      disabled={used}
                      onChange={() => undefined}
                      onClick={() =>
                        viewModel.updateSelectedEmailID(
                          viewModel.selectedEmailId === address.id ? null : address.id,
                        )
                      }
                    />
                    <Text variant="body2Regular">{address.email}</Text>
                  </label>
                );
              })}
            </fieldset>
            <div className={styles.button}>
              <ButtonV6
                text={S.select_this_address}
                width={sheetContentWidth(context, 16)}
                height={55}
                backgroundColor="quenorBlue"
                textColor="textInverted"
                enable={viewModel.selectedEmailId !== null}
                onPressed={select}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** What a sender of Inbox Transfer can learn, for the primary account or another. */
export class IbxPrivacyView extends ViewBase<IbxPrivacyViewModel> {
  constructor(viewModel: IbxPrivacyViewModel) {
    super(viewModel, IBX_PRIVACY_VIEW_KEY);
  }

  build(): ReactNode {
    return <IbxPrivacy viewModel={this.viewModel} />;
  }
}

/**
 * Needs no subscription, as isPrimaryAccount is readonly. The page takes two thirds of the screen
 * height, so 900 gives 600, and the hidden title gives the dialog a name although no heading is
 * drawn.
 */
function IbxPrivacy(props: { viewModel: IbxPrivacyViewModel }) {
  const S = useS();
  const context = useBuildContext();
  return (
    <div className={styles.sheet}>
      <SheetHeader sheet={IBX_PRIVACY_VIEW_KEY} />
      <PageLayoutV1
        backgroundColor="backgroundSecondary"
        height={(context.height * 2) / 3}
        child={
          <>
            <DialogTitle className={styles.hiddenTitle}>{S.email_integration}</DialogTitle>
            <p className={styles.privacy}>
              <Text variant="body2Regular">
                {props.viewModel.isPrimaryAccount
                  ? S.ibx_privacy_primary_account_learn_more
                  : S.ibx_privacy_learn_more}
              </Text>
            </p>
          </>
        }
      />
    </div>
  );
}
