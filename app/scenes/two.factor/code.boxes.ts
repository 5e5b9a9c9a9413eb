/** The number of code boxes. */
export const CODE_LENGTH = 6;

/** Where the focus goes after a change: a box index, nowhere (`null`) or where it is (`"keep"`). */
export type CodeFocus = number | null | 'keep';

export const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** The first box takes a whole pasted code, the others one digit. */
export const boxMaxLength = (index: number) => (index === 0 ? CODE_LENGTH : 1);

/**
 * The boxes after box `index` got the text `text` (digits only, within its maximum), and where the
 * focus goes: forward on a digit, back on an emptied box, a pasted code spread over all six.
 */
export function applyBoxChange(
  boxes: readonly string[],
  index: number,
  text: string,
): { boxes: string[]; focus: CodeFocus } {
  const next = [...boxes];
  if (text !== '' && index === 0 && text.length >= CODE_LENGTH) {
    return { boxes: [...text.slice(0, CODE_LENGTH)], focus: null };
  }
  next[index] = text;
  if (text !== '' && index < CODE_LENGTH - 1) return { boxes: next, focus: index + 1 };
  if (text === '' && index > 0) return { boxes: next, focus: index - 1 };
  return { boxes: next, focus: 'keep' };
}

/** The code the boxes hold, joined in order ("" when all are empty). */
export const codeOf = (boxes: readonly string[]) => boxes.join('');

// The characters that would break the URI's label or a parameter; everything else stays as typed.
const URI_BREAKERS = /[+&#?%\s]/gu;
const encodeBreakers = (text: string) => text.replace(URI_BREAKERS, (c) => encodeURIComponent(c));

/** The enrolment URI an authenticator app reads. */
export function otpAuthUri(email: string, secret: string): string {
  return `otpauth://totp/${encodeBreakers(email)}?secret=${encodeBreakers(secret)}&issuer=Quenor&algorithm=SHA1&digits=6&period=30`;
}

/** The recovery codes as they are copied. */
export const recoveryCodesCopyText = (codes: readonly string[]) => `[${codes.join(' ')}]`;
