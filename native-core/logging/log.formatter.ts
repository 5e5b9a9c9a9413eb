/**
 * The record format of the core's log file, with secrets taken out. Callers should not log secrets
 * at all; the formatter is the last guard for texts that carry them by accident (an error message
 * quoting a request, a key dumped in a debug line).
 */

import { redactSecretShapes } from './secret.shapes';

export type EngineLogLevel = 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface EngineLogRecord {
  level: EngineLogLevel;
  target: string;
  message: string;
  time: Date;
}

const REDACTED = '[redacted]';

const SECRET_NAMES =
  '(?:pass(?:word|phrase)|passwd|pwd|pw|recovery[_ ]?codes?|secret(?:[_ ]?key)?|private[_ ]?key|mnemonic|seed(?:[_ ]?phrase)?|' +
  '(?:access|refresh|auth|session)[_ ]?(?:token|id)|token|api[_ ]?key|salt|verifier|proof)';

const RULES: readonly [RegExp, string][] = [
  // Armored key material and messages, whole blocks.
  [/-----BEGIN PGP [A-Z ]+-----[\s\S]*?(?:-----END PGP [A-Z ]+-----|$)/g, REDACTED],
  // "name": "value" in JSON texts.
  [new RegExp(`("${SECRET_NAMES}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${REDACTED}"`],
  // name=value, name: value in plain texts.
  [new RegExp(`\\b(${SECRET_NAMES})(\\s*[=:]\\s*)(?!\\[redacted\\])[^\\s,;&"'}]+`, 'gi'), `$1$2${REDACTED}`],
  // Bearer credentials in header dumps.
  [/\b(Bearer\s+)[A-Za-z0-9._~+/-]+=*/g, `$1${REDACTED}`],
  // A run of 12 to 24 short lower-case words reads as a recovery phrase, even of words it does not know.
  [/\b(?:[a-z]{3,8}[ \t]+){11,23}[a-z]{3,8}\b/g, REDACTED],
  // Extended private keys, also short or cut ones.
  [/\b[xtyzuv]prv[1-9A-HJ-NP-Za-km-z]{20,}/g, REDACTED],
];

export function redactSecrets(text: string): string {
  let out = redactSecretShapes(text, REDACTED);
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}

/** One line per record: time, level, target, message; line breaks inside the message are kept indented. */
export function formatEngineRecord(record: EngineLogRecord): string {
  const message = redactSecrets(record.message).replace(/\r?\n/g, '\n    ');
  return `${record.time.toISOString()} ${record.level.padEnd(5)} ${record.target}: ${message}\n`;
}
