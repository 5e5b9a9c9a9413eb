/*
 * Shows a message form and, once the view model reports a signature, swaps it for a view from
 * which the signature can be copied. Message and signature live in the view model's notifiers,
 * while the chosen signing type and the open state of the options are local to the form.
 * Generating passes that type up to the page, which refuses an empty message, calls the view model
 * and reports a failure. The page also moves the focus when the views change and shows no toast
 * for a sheet that has closed meanwhile.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import type { SigningType } from '../../bridge/common/enums';
import { useExternalStore } from '../../core/external.store';
import { logger } from '../../helper/logger';
import { sheetContentWidth } from '../../helper/sheet.content.width';
import { useS } from '../../l10n/catalogue.scope';
import { messageSignerTexts } from '../../l10n/texts/message.signer.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { PageLayoutV2 } from '../components/layouts/page.layouts';
import { DropdownButtonV3 } from '../components/pickers/dropdown.button.v3';
import { ArrowDownIcon } from '../components/pickers/picker.icons';
import { useValueNotifier, type ValueNotifier } from '../components/pickers/value.notifier';
import { LocalToast } from '../components/toast/local.toast';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './message.sign.module.css';
import { cutMessage, MESSAGE_MAX_LENGTH, type MessageSignViewModel } from './message.sign.viewmodel';

/**
 * The dropdown gets its labels as a separate array in this same order, electrum then bip137, so a
 * new type has to be added at the same place in both.
 */
const signingTypes: readonly SigningType[] = ['electrum', 'bip137'];

/** The message-signing sheet: the message and its options, then the signature to copy. */
export class MessageSignView extends ViewBase<MessageSignViewModel> {
  build(): ReactNode {
    return <MessageSignPage viewModel={this.viewModel} />;
  }
}

/**
 * Tells code that resumes after an `await` whether the component is still on screen. It is a ref,
 * so changing it causes no render and a running callback reads the current value.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mounting; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function MessageSignPage(props: { viewModel: MessageSignViewModel }) {
  const { viewModel } = props;
  // Subscribes the page to the view model, so that changes of `isSigned` and `isSigning` draw it
  // again.
  useExternalStore(viewModel);
  const S = useS();
  const context = useBuildContext();
  const mounted = useMounted();
  const column = useRef<HTMLDivElement>(null);
  // Starts with the current state, so the first render does not move the focus.
  const shownSigned = useRef(viewModel.isSigned);
  useEffect(() => {
    // The signing button is gone once signed: the focus moves to the signature's view.
    if (shownSigned.current === viewModel.isSigned) return;
    // Stored before focusing: the effect runs after every render, and this makes it act once per
    // change. A render caused by typing finds both values equal and leaves the focus in the field.
    shownSigned.current = viewModel.isSigned;
    // The column stays mounted while the view inside it is exchanged, and its `tabIndex` of -1
    // lets it take the focus from code.
    column.current?.focus();
  });
  const sign = async (type: SigningType) => {
    // Just the empty string is refused here; a message of spaces goes on to the view model.
    if (viewModel.messageController.value === '') {
      BuildContextExtension.showErrorToast(S.message_empty);
      return;
    }
    const ok = await viewModel.signMessage(type);
    // Signing may outlast the sheet. If the user has closed it, the failure is not shown over
    // whatever is on screen then.
    if (!ok && mounted.current) BuildContextExtension.showErrorToast(S.message_sign_failed);
  };
  // Handles its own failure, so callers may drop the promise. A browser can refuse clipboard
  // access; then the error is logged and the success toast is skipped.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(viewModel.signature);
    } catch (error) {
      logger.e('Copying the signature failed', error);
      return;
    }
    if (mounted.current) LocalToast.showToast(S.signature_copied);
  };
  return (
    <PageLayoutV2
      title=""
      scrollThreshold={12}
      child={
        <div
          ref={column}
          tabIndex={-1}
          className={styles.column}
          data-testid="message-sign"
          data-signed={viewModel.isSigned}
        >
          <div className={styles.picture}>{context.images.signHeader.image({ width: 250, height: 175 })}</div>
          {viewModel.isSigned ? (
            <SignatureView controller={viewModel.signatureController} onCopy={copy} />
          ) : (
            <MessageView
              address={viewModel.address}
              controller={viewModel.messageController}
              isDisabled={viewModel.isSigning}
              onSign={sign}
            />
          )}
        </div>
      }
    />
  );
}

/**
 * The form for the unsigned state. Its local state is lost when the signature view replaces it,
 * but the message is held by the controller and outlives the form.
 */
function MessageView(props: {
  address: string;
  controller: ValueNotifier<string>;
  isDisabled: boolean;
  onSign: (type: SigningType) => Promise<void>;
}) {
  const S = useS();
  const texts = messageSignerTexts.use();
  const context = useBuildContext();
  // The field shows the controller's value, and each change is written back through `cutMessage`.
  // Pasting 300 characters therefore stores and shows the first 256.
  const message = useValueNotifier(props.controller);
  const [expanded, setExpanded] = useState(false);
  // Kept here and not in the options block, which is unmounted when closed: the choice still
  // applies to signing afterwards, and electrum is used when the options were never opened.
  const [signingType, setSigningType] = useState<SigningType>('electrum');
  // Ties the button's `aria-controls` to the options container. The container is rendered even
  // while closed, merely hidden, so the id refers to an existing element.
  const optionsId = useId();
  return (
    <>
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.message_sign_header}
        </Text>
      </DialogTitle>
      <Text as="p" variant="body2Regular" color="textWeak" className={styles.address}>
        {props.address}
      </Text>
      <div className={styles.field}>
        <TextFieldTextV2
          value={message}
          onChange={(text) => props.controller.set(cutMessage(text))}
          labelText={S.message}
          hintText={S.message_hint}
          maxLines={5}
          maxLength={MESSAGE_MAX_LENGTH}
          showCounterText
          isDisabled={props.isDisabled}
          backgroundColor="backgroundSecondary"
          radius={16}
          validation={() => ''}
        />
      </div>
      <button
        type="button"
        className={styles.advanced}
        aria-expanded={expanded}
        aria-controls={optionsId}
        onClick={() => setExpanded((open) => !open)}
      >
        <Text variant="body2Medium" color="textNorm">
          {S.advanced_options}
        </Text>
        <span className={styles.arrow} data-expanded={expanded}>
          <ArrowDownIcon />
        </span>
      </button>
      <div id={optionsId} className={styles.options} hidden={!expanded}>
        {expanded && (
          <>
            <Text as="h3" variant="body1Medium" color="textNorm" className={styles.centred}>
              {S.signing_method}
            </Text>
            <Text as="p" variant="body2Regular" color="textWeak" className={styles.centred}>
              {S.signing_method_desc}
            </Text>
            <DropdownButtonV3
              items={signingTypes}
              itemsText={[texts.electrum, texts.bip137]}
              title={S.signing_type}
              value={signingType}
              onChanged={setSigningType}
              width={sheetContentWidth(context.width, 32)}
            />
          </>
        )}
      </div>
      <div className={styles.button}>
        <ButtonV6
          text={S.generate_signature}
          width={sheetContentWidth(context.width, 32)}
          height={55}
          backgroundColor="quenorBlue"
          textColor="backgroundSecondary"
          onPressed={() => props.onSign(signingType)}
        />
      </div>
    </>
  );
}

/**
 * Shows the signature in a read-only field, which is why its change handler does nothing. The copy
 * button drops the promise of `onCopy`, and the view stays as it is after copying.
 */
function SignatureView(props: { controller: ValueNotifier<string>; onCopy: () => Promise<void> }) {
  const S = useS();
  const context = useBuildContext();
  const signature = useValueNotifier(props.controller);
  return (
    <>
      <DialogTitle className={styles.title}>
        <Text variant="headline" color="textNorm">
          {S.message_signed}
        </Text>
      </DialogTitle>
      <Text as="p" variant="body2Regular" color="textWeak" className={styles.signedText}>
        {S.message_signed_desc}
      </Text>
      <div className={styles.field}>
        <TextFieldTextV2
          value={signature}
          onChange={() => undefined}
          labelText={S.signature}
          maxLines={4}
          readOnly
          backgroundColor="backgroundNorm"
          borderColor="appBarDividerColor"
          radius={16}
        />
      </div>
      <div className={styles.button}>
        <ButtonV5
          text={S.copy_signature}
          width={sheetContentWidth(context.width, 32)}
          height={55}
          backgroundColor="quenorBlue"
          onPressed={() => void props.onCopy()}
        />
      </div>
    </>
  );
}
