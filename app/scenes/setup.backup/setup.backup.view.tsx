/*
 * Draws the sheet that first explains the seed phrase and then, once the password is proven, shows
 * its words. The view model holds all the state; the screen subscribes to it and picks one of two
 * bodies by `isIntroduce`. An effect after drawing carries the flow on: state `auth` opens the
 * re-authentication sheet, whose answer goes to `viewSeed`, and state `done` swaps the
 * introduction for the words. Errors wait in the view model until that same effect shows them.
 */
import { type ReactNode, useEffect } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { useExternalStore } from '../../core/external.store';
import { ExternalUrl } from '../../helper/external.links';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { Underline } from '../components/layouts/underline';
import { closeSheetNamed, sheetContentWidth } from '../components/sheets/named.sheet';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './setup.backup.view.module.css';
import { type Item, SetupBackupState, type SetupBackupViewModel } from './setup.backup.viewmodel';
import { TagV2 } from './tag.v2';

/**
 * Shared by the view's constructor and by `close`, which finds the sheet by this name; the two
 * must stay the same or the sheet no longer closes.
 */
export const SETUP_BACKUP_VIEW_KEY = 'SetupBackupView';

const keyImage = (context: BuildContext) =>
  applyThemeIfNeeded(new AssetGenImage('assets/images/icon/key.png'), context.themeProvider).image({
    width: 240,
    height: 167,
  });

/** The seed-phrase sheet: the introduction, then, after re-authentication, the numbered words. */
export class SetupBackupView extends ViewBase<SetupBackupViewModel> {
  constructor(viewModel: SetupBackupViewModel) {
    super(viewModel, SETUP_BACKUP_VIEW_KEY);
  }

  build(): ReactNode {
    return <SetupBackupScreen viewModel={this.viewModel} />;
  }
}

function SetupBackupScreen(props: { viewModel: SetupBackupViewModel }) {
  const { viewModel } = props;
  // The view model is one object changed in place, so its reference alone would not run the effect
  // again. This result is in the dependency list for that reason.
  const changes = useExternalStore(viewModel);
  const close = () => closeSheetNamed(SETUP_BACKUP_VIEW_KEY);

  // After each drawing: the flow's next step, then a pending error once.
  useEffect(() => {
    if (viewModel.state === SetupBackupState.auth) {
      // Moves the state from `auth` to `authShown` before the sheet opens, so that a redraw
      // meanwhile does not open a second one. It sends no notification.
      viewModel.authSheetShown();
      // The password and code go straight to `viewSeed`. The last callback puts the state back to
      // `start`, without which `tryLoadMnemonic` returns at once and the introduction's button
      // does nothing.
      viewModel.coordinator.showAuth(
        viewModel.twoFactorType,
        (password, code) => viewModel.viewSeed(password, code),
        () => viewModel.reset(),
      );
    } else if (viewModel.state === SetupBackupState.done && viewModel.isIntroduce) {
      // Clears `isIntroduce` and notifies, so the words come one drawing after `done`. The check
      // on `isIntroduce` keeps this from notifying again on each later run.
      viewModel.setIntroduce();
    }
    // Runs whichever branch was taken; the view model empties the text once shown, so later
    // redraws don't repeat it.
    viewModel.showPendingError();
  }, [viewModel, changes]);

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <CloseButtonV1 backgroundColor="backgroundNorm" onPressed={close} />
      </div>
      {viewModel.isIntroduce ? (
        <BackupIntroduceView onView={() => viewModel.tryLoadMnemonic()} />
      ) : (
        <BackupMnemonicView
          walletName={viewModel.walletName}
          items={viewModel.items}
          onDone={() => {
            // The sheet closes first and the server is told afterwards, without waiting.
            // `setBackup` shows its own error, as it cannot rely on this screen's effect once the
            // sheet is gone.
            close();
            void viewModel.setBackup();
          }}
        />
      )}
    </div>
  );
}

function BackupIntroduceView(props: { onView: () => Promise<void> }) {
  const S = useS();
  const context = useBuildContext();
  return (
    <>
      <div className={styles.introduce}>
        {keyImage(context)}
        <DialogTitle>
          <Text variant="headline">{S.backup_introduce_title}</Text>
        </DialogTitle>
        <p className={styles.content}>
          <Text variant="body2Regular">{S.backup_introduce_content}</Text>
          <Text variant="body2Medium" className={styles.contentStrong}>
            {S.backup_introduce_content_1}
          </Text>
        </p>
        <Underline color="quenorBlue" onTap={ExternalUrl.shared.launchBlogSeedPhrase}>
          <Text variant="body2Medium" color="quenorBlue">
            {S.learn_more}
          </Text>
        </Underline>
      </div>
      <div className={styles.bottom}>
        <ButtonV6
          text={S.view_wallet_mnemonic}
          width={sheetContentWidth(context, 30)}
          height={52}
          backgroundColor="quenorBlue"
          textColor="textInverted"
          onPressed={props.onView}
        />
      </div>
    </>
  );
}

function BackupMnemonicView(props: { walletName: string; items: readonly Item[]; onDone: () => void }) {
  const S = useS();
  const context = useBuildContext();
  // Rounded down, so the second column takes the extra word of an odd count: 12 items split 6 and
  // 6, 13 split 6 and 7. An empty list gives two empty columns.
  const half = Math.floor(props.items.length / 2);
  // Keyed by number, not by word, because a phrase may hold the same word twice. The numbers come
  // with the items, so the second column of 12 words starts at 7.
  const column = (items: readonly Item[]) => (
    <ul className={styles.column}>
      {items.map((item) => (
        <TagV2 key={item.number} number={item.number} text={item.title} />
      ))}
    </ul>
  );
  return (
    <>
      <div className={styles.mnemonic}>
        {keyImage(context)}
        <DialogTitle>
          <Text variant="headline">{S.mnemonic_backup_content_title}</Text>
        </DialogTitle>
        <p className={styles.subtitle}>
          <Text variant="body2Regular">{S.mnemonic_backup_content_subtitle(props.walletName)}</Text>
        </p>
        {/* Read from the screen only: kept from assistive technology, never selectable, covered by the screen guard. */}
        <div className={styles.words} aria-hidden="true" data-screen-guarded="">
          {column(props.items.slice(0, half))}
          {column(props.items.slice(half))}
        </div>
      </div>
      <div className={styles.bottom}>
        <ButtonV5
          text={S.done}
          width={sheetContentWidth(context, 30)}
          height={52}
          backgroundColor="quenorBlue"
          textColor="textInverted"
          onPressed={props.onDone}
        />
      </div>
    </>
  );
}
