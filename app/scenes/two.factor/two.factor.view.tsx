/*
 * Leads the user through switching on two-factor sign-in, with one component that picks its body
 * and its two buttons from the view model's `pageIndex`. Page 0 is the introduction, 1 the QR
 * code, 2 the same key as text, 3 the password and code entry, 4 the recovery codes. Button
 * presses go to the view model, which holds the page number, the entries and the fetched secret,
 * and the next draw reads them from there. From page 3 the user gets to page 4 only when
 * `setup2FA` answers true. A failed secret fetch or set-up shows as an error toast.
 */
import QRCode from 'qrcode';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import { securityTexts } from '../../l10n/texts/security.texts';
import { cssVars } from '../../theme/css.vars';
import { Text } from '../../theme/text';
import { closeScreen } from '../auth/close.screen';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { TextFieldTextV2 } from '../components/fields/text.field.text.v2';
import { LocalToast } from '../components/toast/local.toast';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import { recoveryCodesCopyText } from './code.boxes';
import { CodeBoxes } from './code.boxes.view';
import styles from './two.factor.module.css';
import type { TwoFactorAuthViewModel } from './two.factor.viewmodel';

const lockImage = new AssetGenImage('assets/images/icon/lock.png');

/** The lock picture of the two-factor pages, in the look's variant. */
export function LockPicture() {
  const context = useBuildContext();
  return (
    <div className={styles.lockImage}>
      {applyThemeIfNeeded(lockImage, { isDarkMode: () => context.isDarkMode }).image({
        width: 240,
        height: 167,
        fit: 'contain',
      })}
    </div>
  );
}

/** Whether the component that asked is still on screen (a late answer shows nothing). */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then the effect
    // once more on the same ref, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Turns `uri` into an image data URL. The drawing is asynchronous, so the box stays empty until
 * the first picture arrives.
 */
function QrCodeImage(props: { uri: string; label: string }) {
  const context = useBuildContext();
  const [source, setSource] = useState('');
  // At most 180 pixels, and no wider than the context: a width of 390 gives 180, a width of 150
  // gives 150.
  const size = Math.min(context.width, 180);
  useEffect(() => {
    let current = true;
    // Drawn at twice the shown size, so 180 CSS pixels get a 360-pixel picture that stays sharp on
    // dense screens. On failure only the error's name is logged, since the URI carries the secret
    // and a message might quote it.
    QRCode.toDataURL(props.uri, { errorCorrectionLevel: 'M', margin: 2, width: size * 2 }).then(
      (url) => current && setSource(url),
      (error: unknown) =>
        logger.e(`The QR code could not be drawn: ${error instanceof Error ? error.name : 'error'}`),
    );
    // A new `uri` or `size` starts another drawing. The flag drops the earlier one's answer, which
    // could otherwise arrive last and replace the newer picture.
    return () => {
      current = false;
    };
  }, [props.uri, size]);
  return (
    <div className={styles.qr} style={cssVars({ '--qr-size': `${size}px` })}>
      {source !== '' && (
        <img src={source} alt={props.label} width={size} height={size} data-testid="totp-qr" />
      )}
    </div>
  );
}

/**
 * Rejects when the browser refuses the write. Outside a secure context `navigator.clipboard` is
 * undefined, and the resulting TypeError becomes a rejection too, so callers need a catch.
 */
const copy = async (text: string) => {
  await navigator.clipboard.writeText(text);
};

function TwoFactorAuth(props: { viewModel: TwoFactorAuthViewModel; viewKey: string }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  const mounted = useMounted();
  const close = () => closeScreen(props.viewKey);
  const page = viewModel.pageIndex;

  // Tied to the error and its translated lead-in, so redraws caused by typing do not repeat the
  // toast. An empty `secretError` means that no fetch has failed.
  useEffect(() => {
    if (viewModel.secretError !== '')
      LocalToast.showErrorToast(`${texts.failed_totp_secret} ${viewModel.secretError}`);
  }, [viewModel.secretError, texts.failed_totp_secret]);

  // Shared by pages 0 to 3. Page 3 passes an empty line and so gets no paragraph under the title;
  // page 4 draws its own title without the lock.
  const header = (line: string) => (
    <div className={styles.header}>
      <LockPicture />
      <DialogTitle className={styles.title}>
        <Text variant="subheadline" color="textNorm">
          {S.setting_2fa_setup}
        </Text>
      </DialogTitle>
      {line !== '' && (
        <Text as="p" variant="body2Regular" color="textWeak" className={styles.line}>
          {line}
        </Text>
      )}
    </div>
  );

  // The set-up waits on the server and the screen may be gone by the time it answers; then neither
  // the page changes nor a toast appears. A failed `setup2FA` leaves its reason in `errorText`,
  // and the general text stands in when that is empty.
  const confirm = async () => {
    const ok = await viewModel.setup2FA();
    if (!mounted.current) return;
    if (ok) viewModel.updatePage(4);
    else LocalToast.showErrorToast(viewModel.errorText === '' ? texts.unknown_error : viewModel.errorText);
  };

  const copySecret = async () => {
    // The click handler drops the promise with `void`, so a refused write has to be caught here or
    // it would surface as an unhandled rejection. The toast waits for the write to succeed.
    try {
      await copy(viewModel.totpSecret);
      if (mounted.current) LocalToast.showToast(S.copied);
    } catch (error) {
      logger.e(`The key could not be copied: ${error instanceof Error ? error.name : 'error'}`);
    }
  };
  const copyCodes = async () => {
    try {
      await copy(recoveryCodesCopyText(viewModel.recoveryCodes));
      if (mounted.current) LocalToast.showToast(texts.recovery_codes_copied);
    } catch (error) {
      logger.e(`The recovery codes could not be copied: ${error instanceof Error ? error.name : 'error'}`);
    }
  };

  let body: ReactNode;
  let primary: ReactNode;
  // This default serves pages 1 and 2, where Cancel returns to the introduction. The other
  // branches replace it.
  let secondary: { text: string; action: () => void } = {
    text: S.cancel,
    action: () => viewModel.updatePage(0),
  };
  if (page === 1) {
    body = (
      <>
        {header(S.setting_2fa_guide_step2)}
        <QrCodeImage uri={viewModel.otpAuthUri} label={texts.two_factor_qr} />
        <button type="button" className={styles.link} onClick={() => viewModel.updatePage(2)}>
          {S.setting_2fa_enter_key_manual}
        </button>
      </>
    );
    primary = <Next text={S.next} onPressed={() => viewModel.updatePage(3)} />;
  } else if (page === 2) {
    // The interval and the number of digits are fixed text, so they have to agree with the values
    // the QR code's URI stands for.
    body = (
      <>
        {header(S.setting_2fa_guide_step2)}
        <dl className={styles.keyRows}>
          <div className={styles.keyRow}>
            <dt>{texts.two_factor_key}</dt>
            <dd>
              <button type="button" className={styles.secret} onClick={() => void copySecret()}>
                <span className={styles.secretText}>{viewModel.totpSecret}</span>
                <span className={styles.srOnly}>{texts.copy_key}</span>
              </button>
            </dd>
          </div>
          <div className={styles.keyRow}>
            <dt>{texts.two_factor_interval}</dt>
            <dd>30</dd>
          </div>
          <div className={styles.keyRow}>
            <dt>{texts.two_factor_digits}</dt>
            <dd>6</dd>
          </div>
        </dl>
        <button type="button" className={styles.link} onClick={() => viewModel.updatePage(1)}>
          {S.setting_2fa_scan_qrcode}
        </button>
      </>
    );
    primary = <Next text={S.next} onPressed={() => viewModel.updatePage(3)} />;
  } else if (page === 3) {
    // The password and the digits live in the view model, so they are still filled in after a
    // failed attempt or a step back to page 1.
    body = (
      <>
        {header('')}
        <TextFieldTextV2
          value={viewModel.password}
          onChange={(text) => viewModel.setPassword(text)}
          labelText={S.password}
          hintText={S.password_hint}
          isPassword
          autoComplete="current-password"
          radius={18}
          backgroundColor="backgroundNorm"
        />
        <Text as="p" variant="body2Regular" color="textWeak" className={styles.codeHint}>
          {S.setting_2fa_code_hint}
        </Text>
        <CodeBoxes boxes={viewModel.digits} onChange={(boxes) => viewModel.setDigits(boxes)} />
      </>
    );
    primary = (
      <ButtonV6 text={S.next} width={10_000} height={55} backgroundColor="quenorBlue" onPressed={confirm} />
    );
    // Goes back to the QR code, even for a user who came here from the key page.
    secondary = { text: S.cancel, action: () => viewModel.updatePage(1) };
  } else if (page === 4) {
    // Groups the codes in pairs, one list item per pair: A, B, C, D, E become [A, B], [C, D], [E].
    // An even index opens a row, so an odd one finds its row already there. Without codes the list
    // is empty.
    const rows: string[][] = [];
    viewModel.recoveryCodes.forEach((code, i) => {
      if (i % 2 === 0) rows.push([code]);
      else rows.at(-1)?.push(code);
    });
    body = (
      <div className={styles.codesPage}>
        <DialogTitle className={styles.title}>
          <Text variant="subheadline" color="textNorm">
            {S.setting_2fa_setup}
          </Text>
        </DialogTitle>
        <Text as="p" variant="body2Medium" color="textNorm">
          {S.setting_2fa_backup_alert_title}
        </Text>
        <Text as="p" variant="body2Regular" color="textWeak">
          {S.setting_2fa_backup_alert_content}
        </Text>
        <ul className={styles.codes} aria-label={texts.recovery_codes}>
          {rows.map((row) => (
            <li key={row.join(' ')} className={styles.codeRow}>
              {row.map((code) => (
                <span key={code}>{code}</span>
              ))}
            </li>
          ))}
        </ul>
      </div>
    );
    primary = <Next text={S.copy_button} onPressed={() => void copyCodes()} />;
    // This page offers no step back to the entry; the user can copy the codes or leave.
    secondary = { text: S.done, action: close };
  } else {
    // Page 0 and any index outside 1 to 4 end up here.
    body = header(S.setting_2fa_guide_step1);
    primary = <Next text={S.next} onPressed={() => viewModel.updatePage(1)} />;
    secondary = { text: S.cancel, action: close };
  }

  return (
    <div className={styles.page} data-page={page}>
      <div className={styles.close}>
        <CloseButtonV1 onPressed={close} />
      </div>
      <div className={styles.content} data-page={page}>
        {body}
      </div>
      <div className={styles.buttons}>
        {primary}
        <ButtonV5
          text={secondary.text}
          width={10_000}
          height={55}
          backgroundColor="interActionWeakDisable"
          borderColor="clear"
          textColor="textNorm"
          onPressed={secondary.action}
        />
      </div>
    </div>
  );
}

/**
 * The main button of every page but page 3, which uses `ButtonV6` for the asynchronous `confirm`.
 */
function Next(props: { text: string; onPressed: () => void }) {
  return (
    <ButtonV5
      text={props.text}
      width={10_000}
      height={55}
      backgroundColor="quenorBlue"
      onPressed={props.onPressed}
    />
  );
}

export class TwoFactorAuthView extends ViewBase<TwoFactorAuthViewModel> {
  build(): ReactNode {
    // The key goes along because `closeScreen` is given it to close this screen.
    return <TwoFactorAuth viewModel={this.viewModel} viewKey={this.key} />;
  }
}
