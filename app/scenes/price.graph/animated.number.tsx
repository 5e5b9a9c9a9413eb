import type { QuenorColorName } from '../../constants/quenor.colors';
import type { TextStyleName } from '../../constants/quenor.styles';
import { Text } from '../../theme/text';
import { useCountTo } from '../core/count.to';

const COUNT_MS = 500;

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
  const drawn = useCountTo(value, COUNT_MS);
  return (
    <Text variant={props.variant} color={props.color} size={props.size} figures data-value={String(value)}>
      {`${props.prefix ?? ''}${fixedDigits(drawn, props.digits)}${props.suffix ?? ''}`}
    </Text>
  );
}
