/** Number texts in the app's formatting locale (English marks: "," groups, "." decimals). */
const FORMATTING_LOCALE = 'en-US';

const grouped = new Intl.NumberFormat(FORMATTING_LOCALE, { maximumFractionDigits: 0 });

/** A whole number with grouped thousands ("#,###"): 150000 gives "150,000", 0 gives "0". */
export function formatGrouped(value: number | bigint): string {
  return grouped.format(value);
}

/**
 * "#,##0." + `digits` zeros when `digits` is not 0 and `value` is not whole (1234.5 gives "1,234.50"),
 * otherwise "#,###" (1234.0 gives "1,234").
 */
export function formatDouble(digits: number, value: number): string {
  if (digits !== 0 && !Number.isInteger(value)) {
    return new Intl.NumberFormat(FORMATTING_LOCALE, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(value);
  }
  return grouped.format(value);
}

/** An exact decimal text of `units` / 10^`decimals` with exactly `decimals` places (-1, 8 gives "-0.00000001"). */
export function formatScaled(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  return `${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`;
}
