import { useEffect, useRef, useState } from 'react';

import { logger } from '../../../helper/logger';
import { useS } from '../../../l10n/catalogue.scope';
import { useControlLabels } from '../../../l10n/control.labels';
import { Text } from '../../../theme/text';
import { Dialog, DialogTitle } from '../../core/primitives/dialog';
import { type CameraScanner, openBrowserCameraScanner, type ScannedCode } from './camera.scanner';
import styles from './qr.scanner.sheet.module.css';

/** Opens the camera into the scanner's video element. */
export type OpenCamera = (video: HTMLVideoElement) => Promise<CameraScanner>;

// The scanned text may be a private key: it is never logged, and neither is an error's text.
const errorKind = (error: unknown) => (error instanceof Error ? error.name : typeof error);

export interface QRScannerWidgetProps {
  readonly onResult?: (text: string) => unknown;
  /** Closes this scanner's own sheet (never whatever sheet is on top). */
  readonly closeOwnSheet: () => void;
  /** Shows a failure's text to the user (the error sheet). */
  readonly showError: (message: string) => void;
  readonly openCamera?: OpenCamera;
}

/**
 * The camera view with a flip button. The first recognised code counts: its text ("" for a code
 * without one) goes to `onResult` once, then the sheet closes; a failing action closes the sheet
 * and shows the failure. Leaving the screen stops every camera track.
 */
export function QRScannerWidget(props: QRScannerWidgetProps) {
  const s = useS();
  const labels = useControlLabels();
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<CameraScanner | null>(null);
  const scanned = useRef(false);
  const mounted = useRef(false);
  const [unavailable, setUnavailable] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    const element = video.current;
    if (!element) return;
    let controller: CameraScanner | null = null;
    let stopListening = () => {};
    const onCode = async (code: ScannedCode) => {
      if (scanned.current || !mounted.current) return;
      scanned.current = true;
      const { onResult, closeOwnSheet, showError } = latest.current;
      try {
        await onResult?.(code.text ?? '');
        if (mounted.current) closeOwnSheet();
      } catch (error) {
        logger.e(`the scanned code's action failed (${errorKind(error)})`);
        if (mounted.current) closeOwnSheet();
        showError(error instanceof Error ? error.message : String(error));
      }
    };
    (props.openCamera ?? openBrowserCameraScanner)(element).then(
      (opened) => {
        if (!mounted.current) {
          opened.dispose();
          return;
        }
        controller = opened;
        camera.current = opened;
        stopListening = opened.onCode((code) => void onCode(code));
      },
      (error: unknown) => {
        logger.w(`the camera is unavailable (${errorKind(error)})`);
        if (mounted.current) setUnavailable(true);
      },
    );
    return () => {
      mounted.current = false;
      camera.current = null;
      stopListening();
      controller?.dispose();
    };
    // The camera opens once per scanner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const flip = () => {
    // Before the camera exists there is nothing to flip.
    camera.current
      ?.switchCamera()
      .catch((error: unknown) => logger.e(`flipping the camera failed (${errorKind(error)})`));
  };

  return (
    <div className={styles.scanner}>
      <button type="button" className={styles.flip} onClick={flip} disabled={unavailable}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 015-2M15 14a3 3 0 01-5 2M14 9v2h-2M10 17v-2h2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <Text variant="body2Regular">{s.flip_camera}</Text>
      </button>
      <div className={styles.view}>
        <video
          ref={video}
          className={styles.video}
          muted
          playsInline
          aria-hidden="true"
          data-testid="qr-camera"
        />
        {unavailable && (
          <p role="alert" className={styles.notice}>
            <Text variant="body2Regular">{labels.camera_unavailable}</Text>
          </p>
        )}
      </div>
    </div>
  );
}

export interface QRScanBottomSheetProps {
  readonly onResult: (text: string) => unknown;
  /** The sheet is gone, by a scan or by the user. */
  readonly onClosed: () => void;
  readonly showError: (message: string) => void;
  readonly openCamera?: OpenCamera;
}

/** The scanner in a modal sheet: "Scanning BTC address" above the camera. */
export function QRScanBottomSheet(props: QRScanBottomSheetProps) {
  const s = useS();
  return (
    <Dialog
      name="QRScanner"
      dismissible
      onDismiss={props.onClosed}
      frameClassName={styles.frame}
      dialogClassName={styles.sheet}
    >
      <DialogTitle className={styles.title}>
        <Text variant="body1Regular" color="textNorm">
          {s.scan_btc_address}
        </Text>
      </DialogTitle>
      <QRScannerWidget
        onResult={props.onResult}
        closeOwnSheet={props.onClosed}
        showError={props.showError}
        openCamera={props.openCamera}
      />
    </Dialog>
  );
}
