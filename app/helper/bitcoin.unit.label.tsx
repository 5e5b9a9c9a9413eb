import { type ReactElement, useEffect, useRef, useState } from 'react';

import type { BitcoinUnit } from '../bridge/common/enums';
import { Text, type TextProps } from '../theme/text';
import styles from './bitcoin.unit.label.module.css';
import { formatGrouped, formatScaled } from './number.format';

export const LABEL_ANIMATION_MS = 500;

/** The counter's digits of an amount: 8 or 5 fraction digits for btc and mbtc, grouped whole sats. */
export function unitDigits(unit: BitcoinUnit, sats: bigint): string {
  switch (unit) {
    case 'btc':
      return formatScaled(sats, 8);
    case 'mbtc':
      return formatScaled(sats, 5);
    case 'sats':
      return formatGrouped(sats);
  }
}

/** The value shown at `progress` (0 to 1) of a linear change from `from` to `to`, in whole satoshis. */
export function interpolate(from: bigint, to: bigint, progress: number): bigint {
  if (progress >= 1) return to;
  if (progress <= 0) return from;
  const scale = 1_000_000n;
  return from + ((to - from) * BigInt(Math.round(progress * 1_000_000))) / scale;
}

/** How the label is drawn: one of the text styles, in a palette colour. */
export type LabelStyle = Omit<TextProps, 'children' | 'as' | 'className' | 'id'>;

/** An amount in its unit whose digits count to a new value over 500 ms, linearly. */
export function BitcoinUnitLabelWidget(props: {
  unit: BitcoinUnit;
  sats: bigint;
  style?: LabelStyle;
}): ReactElement {
  const { unit, sats, style } = props;
  const [shown, setShown] = useState(sats);
  const shownRef = useRef(sats);

  useEffect(() => {
    const from = shownRef.current;
    if (from === sats) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const value = interpolate(from, sats, (now - start) / LABEL_ANIMATION_MS);
      shownRef.current = value;
      setShown(value);
      if (value !== sats) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [sats]);

  return (
    <Text {...style} figures className={styles.label} data-value={String(sats)}>
      {`${unitDigits(unit, shown)} ${unit.toUpperCase()}`}
    </Text>
  );
}
