import { wordlist } from '@scure/bip39/wordlists/english.js';

/**
 * Secrets recognised by their shape alone, for texts that carry them without a telling field name:
 * WIF private keys, extended private keys, 64-digit hex keys, base32 TOTP secrets, recovery codes,
 * bearer-style tokens, armoured PGP private keys, and recovery phrases (12 or more BIP-39 words in
 * any case, with any separators).
 */
const BASE58 = '1-9A-HJ-NP-Za-km-z';
const SHAPES: readonly RegExp[] = [
  // WIF: 51 characters from "5"/"9" (uncompressed), 52 from "K"/"L"/"c" (compressed).
  new RegExp(`(?<![${BASE58}])(?:[59][${BASE58}]{50}|[KLc][${BASE58}]{51})(?![${BASE58}])`, 'g'),
  // Extended private keys of every prefix (xprv, tprv, yprv, zprv, uprv, vprv, Yprv, Zprv, ...).
  new RegExp(`(?<![${BASE58}])[a-zA-Z]prv[${BASE58}]{100,}`, 'g'),
  // 32 bytes in hex: a private key or seed. Txids and hashes are named as such and stay readable.
  /(?<!(?:txid|tx|hash|block|id)["'\s:=]{0,3})(?<![0-9A-Fa-f])[0-9A-Fa-f]{64}(?![0-9A-Fa-f])/gi,
  // Armoured PGP private keys, the whole block (also one cut short).
  /-----BEGIN PGP PRIVATE KEY BLOCK-----[\s\S]*?(?:-----END PGP PRIVATE KEY BLOCK-----|$)/g,
  // A 20-byte TOTP secret in base32: 32 characters in one case, digits or not (no word is that long).
  /(?<![A-Za-z0-9])(?:[A-Z2-7]{32}|[a-z2-7]{32})(?![A-Za-z0-9])/g,
  // A two-factor recovery code: eight lower-case base32 characters, at least one a digit.
  /(?<![A-Za-z0-9])(?=[a-z]{0,7}[2-7])[a-z2-7]{8}(?![A-Za-z0-9])/g,
  // 32 random bytes as URL-safe base64: access and refresh tokens, fork selectors.
  /(?<![A-Za-z0-9_-])(?=[A-Za-z0-9_-]{0,42}[A-Z])(?=[A-Za-z0-9_-]{0,42}[a-z])(?=[A-Za-z0-9_-]{0,42}[0-9])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g,
];

const BIP39 = new Set(wordlist);
const PHRASE_WORDS = 12;
// Between the words of a phrase: blanks, commas, dashes, dots, quotes and the like, not other text.
const SEPARATOR = /^[^A-Za-z0-9]{1,3}$/;

/** Replaces each run of `PHRASE_WORDS` or more BIP-39 words, whatever their case and separators. */
function redactPhrases(text: string, redacted: string): string {
  const words = [...text.matchAll(/[A-Za-z]+/g)];
  let out = '';
  let copied = 0;
  let runStart = 0;
  const close = (end: number) => {
    if (end - runStart >= PHRASE_WORDS) {
      const first = words[runStart];
      const last = words[end - 1];
      if (first?.index !== undefined && last?.index !== undefined) {
        out += text.slice(copied, first.index) + redacted;
        copied = last.index + last[0].length;
      }
    }
  };
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const previous = words[i - 1];
    const isWord = word !== undefined && BIP39.has(word[0].toLowerCase());
    const joined =
      previous?.index !== undefined &&
      word?.index !== undefined &&
      SEPARATOR.test(text.slice(previous.index + previous[0].length, word.index));
    if (!isWord || !joined) {
      close(i);
      runStart = isWord ? i : i + 1;
    }
  }
  close(words.length);
  return out + text.slice(copied);
}

/** Withholds every secret recognised by its shape. */
export function redactSecretShapes(text: string, redacted: string): string {
  let out = redactPhrases(text, redacted);
  for (const shape of SHAPES) out = out.replace(shape, redacted);
  return out;
}
