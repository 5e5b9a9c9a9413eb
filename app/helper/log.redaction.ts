import { redactSecretShapes } from './secret.shapes';

/**
 * Keeps secrets out of log records. A value is withheld when the name it stands under names a
 * secret (tokens, keys, passphrases and passwords, mnemonics, words and seeds, recovery codes, memos)
 * or when it has the shape of one (see `secret.shapes.ts`).
 */
export const REDACTED = '[redacted]';

const secretWords = [
  'token',
  'key',
  'passphrase',
  'password',
  'passwd',
  'pwd',
  'pw',
  'secret',
  'mnemonic',
  'seed',
  'recoverycode',
  'recovery_code',
  'recoveryphrase',
  'recovery_phrase',
  'memo',
  'words',
  'phrase',
  'wif',
  'authorization',
  'cookie',
];

/** True for a field or parameter name under which a secret is kept ("accessToken", "userPrivateKey"). */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return secretWords.some((word) => lower.includes(word));
}

const words = secretWords.join('|');
// A name that holds a secret word, optionally quoted, then ":" or "=" (or a blank before a quoted
// value), then a quoted, bracketed or bare value; a bare value runs to the next "," ";" or bracket.
const name = String.raw`(?<![A-Za-z0-9_])[A-Za-z0-9_\-]*(?:${words})[A-Za-z0-9_\-]*`;
const value = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\{[^{}]*\}|\[[^\[\]]*\]|[^,;)}\]\r\n]+`;
const namedValue = new RegExp(String.raw`(["']?)(${name})\1(\s*[:=]\s*|\s+(?=["']))(${value})`, 'gi');
const bearer = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** Withholds the values of secret names in free text ("accessToken=…", "\"mnemonic\":\"…\"") and secret shapes. */
export function redactText(text: string): string {
  return redactSecretShapes(text, REDACTED)
    .replace(namedValue, (_whole, quote: string, key: string, sep: string, val: string) => {
      const quoted = val.startsWith('"') || val.startsWith("'") ? val[0] : '';
      return `${quote}${key}${quote}${sep}${quoted}${REDACTED}${quoted}`;
    })
    .replace(bearer, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

/** A readable, redacted text of any value handed to the logger (errors, records, plain objects). */
export function describeValue(input: unknown): string {
  if (input instanceof Error) return redactText(`${input.name}: ${input.message}`);
  if (typeof input === 'string') return redactText(input);
  if (input === null || typeof input !== 'object') return String(input);
  const seen = new WeakSet<object>();
  try {
    const json = JSON.stringify(input, (key, val: unknown) => {
      if (key !== '' && isSecretName(key)) return REDACTED;
      if (typeof val === 'bigint') return val.toString();
      if (val instanceof Error) return `${val.name}: ${val.message}`;
      if (val !== null && typeof val === 'object') {
        if (seen.has(val)) return '[circular]';
        seen.add(val);
      }
      return val;
    });
    return redactText(json ?? String(input));
  } catch (err) {
    return `[unprintable value: ${err instanceof Error ? err.message : String(err)}]`;
  }
}
