/*
 * Draws the two bottom sheets of the recovery screen: one shows a new phrase, the other asks
 * before the phrase is switched off. The exported functions open a sheet on the given context and
 * pass it a callback, through which the caller learns of the choice. The sheets change no recovery
 * state themselves; they run the callback and then take their own route away.
 */
import { useEffect, useRef } from 'react';

import type { BuildContext } from '../../core/build.context';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { LocalToast } from '../components/toast/local.toast';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { LockPicture } from '../two.factor/two.factor.view';
import styles from './recovery.module.css';

/**
 * Answers a function that removes the route this component was drawn in. It acts only while the
 * navigator still lists that route, so a second press, or a press after the sheet has gone, does
 * nothing.
 */
function useCloseOwn() {
  const own = useOwnRoute();
  return () => {
    if (own && own.navigator.routes.includes(own.route)) removeOwnRoute(own);
  };
}

/**
 * The phrase comes in as a prop and is not copied into state or a ref, so the component keeps no
 * further copy once it is gone. Both the close button and "Done" go through `done`; copying leaves
 * the sheet open.
 */
function MnemonicDialog(props: { mnemonic: string; onDone: () => void }) {
  const S = useS();
  const texts = securityTexts.use();
  const close = useCloseOwn();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the initial value: React's strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const done = () => {
    // The callback comes first and is not awaited, so the sheet closes without waiting for
    // whatever the callback started.
    props.onDone();
    close();
  };
  const copy = async () => {
    try {
      // The clipboard write is asynchronous and may be refused, for instance without permission; a
      // refusal ends in the catch below and shows no toast.
      await navigator.clipboard.writeText(props.mnemonic);
      // The sheet may have been closed while the write was pending; the phrase is then copied, but
      // no toast appears over the next screen.
      if (mounted.current) LocalToast.showToast(texts.recovery_phrase_copied);
    } catch (error) {
      // Only the error's name is logged, not its message or the phrase, so nothing secret can
      // reach the log from here.
      logger.e(`The recovery phrase could not be copied: ${error instanceof Error ? error.name : 'error'}`);
    }
  };
  return (
    <div className={styles.dialog}>
      <div className={styles.close}>
        <CloseButtonV1 onPressed={done} />
      </div>
      <div className={styles.lift20}>
        <LockPicture />
      </div>
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.enable_recovery_title}
        </Text>
      </DialogTitle>
      <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
        {S.enable_recovery_content}
      </Text>
      <Text as="p" variant="body2Regular" color="notificationError" className={styles.remind}>
        {S.enable_recovery_remind}
      </Text>
      <div className={styles.phraseBox}>
        <Text variant="captionRegular" color="textWeak">
          {S.recovery_phrase}
        </Text>
        <button type="button" className={styles.phraseRow} onClick={() => void copy()}>
          {/* Kept from screen readers, which would read it aloud; the button says what it does. */}
          <span className={styles.phrase} aria-hidden="true" data-testid="recovery-phrase">
            {props.mnemonic}
          </span>
          <span className={styles.srOnly}>{texts.copy_recovery_phrase}</span>
          <CopyIcon />
        </button>
      </div>
      <div className={styles.doneGap} />
      <ButtonV5 text={S.done} width={10_000} height={55} backgroundColor="quenorBlue" onPressed={done} />
    </div>
  );
}

function CopyIcon() {
  const context = useBuildContext();
  return <span className={styles.copyIcon}>{context.images.copy.svg({ width: 24, height: 24 })}</span>;
}

/** Shows the new phrase once; neither a tap outside nor a drag closes it. The close button and "Done" run `onDone`. */
export function showMnemonicDialog(context: BuildContext, mnemonic: string, onDone: () => void): void {
  // The sheet is marked as not dismissible because the phrase would be gone after a stray tap, and
  // because `onDone` runs from the sheet's own buttons only.
  HomeModalBottomSheet.show(context, <MnemonicDialog mnemonic={mnemonic} onDone={onDone} />, {
    backgroundColor: 'backgroundSecondary',
    isDismissible: false,
    name: 'RecoveryMnemonicDialog',
  });
}

/**
 * The confirming button runs `onDisable` and closes; "Cancel" only closes, so leaving by it
 * changes nothing.
 */
function DisableDialog(props: { onDisable: () => void }) {
  const S = useS();
  const context = useBuildContext();
  const close = useCloseOwn();
  return (
    <div className={styles.dialog}>
      <div className={styles.warning}>{context.images.deleteWarning.svg({ width: 48, height: 48 })}</div>
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.disable_recovery_phrase_title}
        </Text>
      </DialogTitle>
      <Text as="p" variant="body2Regular" color="textWeak" className={styles.disableText}>
        {S.disable_recovery_phrase_content}
      </Text>
      <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
        {S.disable_recovery_phrase_content2}
      </Text>
      <div className={styles.disableButtons}>
        <ButtonV5
          text={S.disable_recovery_phrase_button}
          width={10_000}
          height={55}
          backgroundColor="notificationError"
          textColor="white"
          onPressed={() => {
            // Confirming only reports the choice. The sheet then closes at once, whatever comes of
            // the request, and any failure has to be shown by the caller's screen.
            props.onDisable();
            close();
          }}
        />
        <ButtonV5
          text={S.cancel}
          width={10_000}
          height={55}
          backgroundColor="interActionWeakDisable"
          borderColor="clear"
          textColor="textNorm"
          onPressed={close}
        />
      </div>
    </div>
  );
}

/** Asks before switching the phrase off; dismissible as usual. */
export function showDisableDialog(context: BuildContext, onDisable: () => void): void {
  HomeModalBottomSheet.show(context, <DisableDialog onDisable={onDisable} />, {
    backgroundColor: 'backgroundSecondary',
    name: 'RecoveryDisableDialog',
  });
}
