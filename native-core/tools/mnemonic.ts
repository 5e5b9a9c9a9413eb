import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { CoreBridgeError } from '../dispatch/core.bridge.error';

/** Entropy bits by word count; the interface offers only 12 words for now. */
const ENTROPY_BITS: Readonly<Record<string, number>> = { words12: 128 };

/**
 * The native object of a `CoreMnemonic`. The phrase stays inside: it is never part of what the
 * object prints or serialises, so a log of the object cannot carry it.
 */
export class Mnemonic {
  readonly #phrase: string;

  private constructor(phrase: string) {
    this.#phrase = phrase;
  }

  static generate(wordCount: string): Mnemonic {
    const bits = ENTROPY_BITS[wordCount];
    if (bits === undefined) throw new CoreBridgeError('generic', `no mnemonic of word count "${wordCount}"`);
    return new Mnemonic(generateMnemonic(wordlist, bits));
  }

  asString(): string {
    return this.#phrase;
  }

  toString(): string {
    return '[mnemonic]';
  }

  toJSON(): string {
    return '[mnemonic]';
  }
}

/** The list words that begin with the typed text; nothing for an empty text. */
export function wordsAutocomplete(wordStart: string): string[] {
  if (wordStart === '') return [];
  return wordlist.filter((word) => word.startsWith(wordStart));
}
