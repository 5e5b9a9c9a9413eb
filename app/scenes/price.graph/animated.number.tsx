import { useEffect, useRef, useState } from 'react';

import type { QuenorColorName } from '../../constants/quenor.colors';
import type { TextStyleName } from '../../constants/quenor.styles';
import { Text } from '../../theme/text';

const COUNT_MS = 500;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

const formats = new Map<number, Intl.NumberFormat>();

/** "#,##0.00" with exactly `digits` decimals: "," between thousands, "." before the decimals. */
export function fixedDigits(value: number, digits: number): string {
  let format = formats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formats.set(digits, format);
  }
  return format.format(value);
}

/**
 * A number that counts to each new value over 500 ms, linearly (at once under reduced motion).
 * The element carries the final value in `data-value`.
 */
export function AnimatedNumber(props: {
  value: number;
  digits: number;
  prefix?: string;
  suffix?: string;
  variant: TextStyleName;
  color: QuenorColorName;
  size?: number;
}) {
  const { value } = props;
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);

  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    if (reducedMotion()) {
      shownRef.current = value;
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = Math.min((now - start) / COUNT_MS, 1);
      const next = progress >= 1 ? value : from + (value - from) * progress;
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  // Under reduced motion the value shows at once.
  const drawn = reducedMotion() ? value : shown;
  return (
    <Text variant={props.variant} color={props.color} size={props.size} data-value={String(value)}>
      {`${props.prefix ?? ''}${fixedDigits(drawn, props.digits)}${props.suffix ?? ''}`}
    </Text>
  );
}
