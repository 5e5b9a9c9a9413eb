/*
 * Puts a scan button into the key field and passes the scanned text to the view model, which
 * redraws the field with it.
 */
import type { BuildContext } from '../../core/build.context';
import { walletSetupTexts } from '../../l10n/texts/wallet.setup.texts';
import { showQRScanBottomSheet } from '../components/qr.scanner/show.qr.scan.sheet';
import { Button } from '../core/primitives/button';
import styles from './paper.wallet.view.module.css';
import type { PaperWalletViewModel } from './paper.wallet.viewmodel';

/** The key field's QR button: the focus leaves the field, the message goes, the scanner opens. */
export function ScanButton(props: { viewModel: PaperWalletViewModel; context: BuildContext }) {
  const { viewModel: vm, context } = props;
  const texts = walletSetupTexts.use();
  return (
    <Button
      label={texts.scanQrCode}
      className={styles.scan}
      icon={context.images.qrCode.svg({ width: 26, height: 26 })}
      onClick={(event) => {
        // blur() acts on the button itself, so the focus does not rest on it behind the scanner.
        // The message is cleared before scanning, so it stays gone even when the scan brings no
        // text and the key is unchanged.
        event.currentTarget.blur();
        vm.clearImportedError();
        showQRScanBottomSheet(context, (text) => vm.onScanResult(text));
      }}
    />
  );
}
