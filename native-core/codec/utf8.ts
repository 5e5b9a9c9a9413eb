import { ArgumentFormatError, ResultValueError } from './codec.errors';

const encoder = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 bytes of a text; a lone surrogate has no UTF-8 form and is refused rather than replaced. */
export function utf8Encode(text: string): Uint8Array {
  if (LONE_SURROGATE.test(text)) throw new ResultValueError('text holds a lone surrogate');
  return encoder.encode(text);
}

/** Strict decoding: a malformed sequence fails, nothing is replaced. */
export function utf8Decode(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (cause) {
    throw new ArgumentFormatError('malformed UTF-8 in a String', { cause });
  }
}
