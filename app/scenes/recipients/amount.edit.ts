/** What an amount field holds: digits with at most one point. */
export const amountPattern = /^\d*\.?\d*$/;

/**
 * An edit of an amount field: a decimal comma is read as the point, and an edit whose text does not
 * fit the pattern keeps the text as it was, so a typed digit is never dropped and no amount shows
 * that was not typed ("0,001" stays 0.001, never "001").
 */
export function editAmountText(previous: string, typed: string): string {
  const read = typed.replaceAll(',', '.');
  return amountPattern.test(read) ? read : previous;
}
