import QRCode from 'qrcode';
import { useMemo } from 'react';

import styles from './receive.module.css';

/** Empty modules around the code, as the QR standard asks, so scanners find its edges. */
const QUIET_ZONE = 4;

/** The dark modules of a QR code as one SVG path, one unit per module, inside the quiet zone. */
export function qrModulesPath(text: string): { path: string; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  let path = '';
  for (let row = 0; row < count; row++)
    for (let column = 0; column < count; column++)
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
  return { path, size: count + QUIET_ZONE * 2 };
}

/**
 * The QR code of a text: error-correction level L, version chosen for the text, square modules in
 * the theme's normal text colour.
 */
export function QrCodeImage(props: { text: string; size: number; label: string }) {
  const { path, size } = useMemo(() => qrModulesPath(props.text), [props.text]);
  return (
    <svg
      role="img"
      aria-label={props.label}
      className={styles.qr}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      data-testid="qr-code"
    >
      <path className={styles.qrModules} d={path} />
    </svg>
  );
}
