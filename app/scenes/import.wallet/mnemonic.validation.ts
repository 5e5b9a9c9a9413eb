import { CoreMnemonic } from '../../bridge/api/bdk_wallet/mnemonic';
import { logger } from '../../helper/logger';

export interface MnemonicCheck {
  readonly valid: boolean;
  /** Empty when valid; else a line break and the word or the length that failed. */
  readonly detail: string;
}

/** The word counts a seed phrase may have. */
export const MNEMONIC_WORD_COUNTS: readonly number[] = [12, 18, 24];

/**
 * The words split at every single space (two spaces make an empty word), each checked by exact
 * match among the core's word-list completions, then the count. `labels` are the localized
 * "Word:" and "Length:". The phrase itself is never logged.
 */
export function mnemonicValidation(text: string, labels: { word: string; length: string }): MnemonicCheck {
  const words = text.split(' ');
  for (const word of words) {
    if (!CoreMnemonic.getWordsAutocomplete(word).includes(word)) {
      return { valid: false, detail: `\n${labels.word} \`${word}\`` };
    }
  }
  if (MNEMONIC_WORD_COUNTS.includes(words.length)) return { valid: true, detail: '' };
  logger.i(`length not match! (${words.length})`);
  return { valid: false, detail: `\n${labels.length} ${words.length}` };
}
