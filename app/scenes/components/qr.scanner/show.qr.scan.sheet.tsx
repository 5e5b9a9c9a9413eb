import type { BuildContext } from '../../../core/build.context';
import { CommonHelper } from '../../../helper/common.helper';
import { useS } from '../../../l10n/catalogue.scope';
import { Text } from '../../../theme/text';
import { DialogTitle } from '../../core/primitives/dialog';
import { HomeModalBottomSheet } from '../sheets/home.modal.bottom.sheet';
import { removeOwnRoute, useOwnRoute } from '../sheets/route.context';
import { type OpenCamera, QRScannerWidget } from './qr.scanner.sheet';
import styles from './qr.scanner.sheet.module.css';

function ScannerSheetContent(props: { onResult: (text: string) => unknown; openCamera?: OpenCamera }) {
  const s = useS();
  const own = useOwnRoute();
  return (
    <div className={styles.routeContent}>
      <DialogTitle className={styles.title}>
        <Text variant="body1Regular" color="textNorm">
          {s.scan_btc_address}
        </Text>
      </DialogTitle>
      <QRScannerWidget
        onResult={props.onResult}
        closeOwnSheet={() => {
          if (own) removeOwnRoute(own);
        }}
        showError={(message) => CommonHelper.showErrorDialog(message)}
        openCamera={props.openCamera}
      />
    </div>
  );
}

/**
 * Opens the camera scanner in the app's modal sheet on the root navigator. `onResult` gets the
 * first code's text once, then the sheet closes itself; a sheet closed before a code is read calls
 * nothing. The camera stops whenever the sheet goes.
 */
export function showQRScanBottomSheet(
  context: BuildContext,
  onResult: (text: string) => unknown,
  options: { openCamera?: OpenCamera } = {},
): void {
  HomeModalBottomSheet.show(
    context,
    <ScannerSheetContent onResult={onResult} openCamera={options.openCamera} />,
    { name: 'QRScanner' },
  );
}
