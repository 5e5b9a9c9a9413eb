import { WireFormatError, WireValueError } from './codec.errors';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 byte count of a text; refuses a lone surrogate, which has no UTF-8 form. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) throw new WireValueError('text holds a lone surrogate');
      n += 2;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) throw new WireValueError('text holds a lone surrogate');
    else n += 2;
  }
  return n;
}

/** Writes the text's UTF-8 bytes at `at`; `length` is its `utf8Length`. */
export function utf8Write(text: string, target: Uint8Array, at: number, length: number): void {
  if (length === text.length) {
    for (let i = 0; i < length; i++) target[at + i] = text.charCodeAt(i);
    return;
  }
  encoder.encodeInto(text, target.subarray(at, at + length));
}

/** Decodes UTF-8 strictly: a malformed sequence is a format error. */
export function utf8Read(bytes: Uint8Array, at: number, length: number): string {
  if (length <= 64) {
    let ascii = true;
    for (let i = at; i < at + length; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(at, at + length) as unknown as number[]);
  }
  try {
    return strictDecoder.decode(bytes.subarray(at, at + length));
  } catch (cause) {
    throw new WireFormatError('malformed UTF-8 in a String', { cause });
  }
}
