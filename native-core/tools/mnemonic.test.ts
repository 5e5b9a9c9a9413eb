/*
 * Checks phrase generation and word completion against the real BIP-39 English list. Phrases are
 * freshly random in each test, so the assertions test properties such as length, checksum and
 * absence from printed text instead of fixed words. Completion is checked with fixed prefixes and
 * with the words of a generated phrase.
 */
import { inspect } from 'node:util';

import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { Mnemonic, wordsAutocomplete } from './mnemonic';

describe('mnemonic generation', () => {
  it('makes a fresh valid 12-word mnemonic each time', () => {
    const first = Mnemonic.generate('words12').asString();
    const second = Mnemonic.generate('words12').asString();
    // 128 bits of entropy plus 4 checksum bits make 132 bits, or 12 words of 11 bits.
    expect(first.split(' ')).toHaveLength(12);
    expect(validateMnemonic(first, wordlist)).toBe(true);
    expect(second).not.toBe(first);
  });

  it('keeps the phrase out of what the object prints or serialises', () => {
    const mnemonic = Mnemonic.generate('words12');
    const words = mnemonic.asString().split(' ');
    for (const text of [String(mnemonic), JSON.stringify({ mnemonic }), inspect(mnemonic, { depth: 5 })]) {
      for (const word of words) expect(text).not.toContain(word);
    }
  });

  it('refuses a word count it does not know', () => {
    expect(() => Mnemonic.generate('words13')).toThrow(CoreBridgeError);
  });
});

describe('word autocomplete', () => {
  // Matching is case-sensitive against a lower-case list, so "Aba" finds nothing; the empty text
  // returns early, since every word starts with it.
  it.each([
    ['aba', ['abandon']],
    ['zo', ['zone', 'zoo']],
    ['abandon', ['abandon']],
    ['xyz', []],
    ['', []],
    ['Aba', []],
  ])('completes "%s" to %j', (start, words) => {
    expect(wordsAutocomplete(start)).toEqual(words);
  });

  it('lists a word of the list among its own completions, and a word outside it nowhere', () => {
    const phrase = Mnemonic.generate('words12').asString().split(' ');
    // Containment, not equality: a list word can begin others, as "act" begins "action".
    for (const word of phrase) expect(wordsAutocomplete(word)).toContain(word);
    expect(wordsAutocomplete('abandons')).not.toContain('abandons');
  });
});
