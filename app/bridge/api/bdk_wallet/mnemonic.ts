import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';

/** A BIP-39 mnemonic made by the core for a new wallet. */
export abstract class CoreMnemonic implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /** The words as one text, separated by single spaces. */
  abstract asString(): string;

  /** A new random 12-word mnemonic (the word count is fixed on the wire). */
  static new(): CoreMnemonic {
    return EngineLib.instance.api.callSync<CoreMnemonic>('CoreMnemonic.new');
  }

  /** The list words that begin with the typed text. */
  static getWordsAutocomplete(wordStart: string): string[] {
    return EngineLib.instance.api.callSync<string[]>('CoreMnemonic.getWordsAutocomplete', undefined, {
      wordStart,
    });
  }
}

export class CoreMnemonicImpl extends EngineOpaque implements CoreMnemonic {
  asString(): string {
    return EngineLib.instance.api.callSync<string>('CoreMnemonicImpl.asString', this);
  }
}

registerHandleClass('CoreMnemonic', CoreMnemonicImpl);

/** A mnemonic made on one of the core's tasks (the debug menu's test entry). */
export function testGenerateMnemonicOnNewThread(): Promise<string> {
  return EngineLib.instance.api.callAsync<string>('testGenerateMnemonicOnNewThread');
}
