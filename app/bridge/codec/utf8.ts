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

/**
 * Encodes a text as UTF-8 into `target` from `at`, which must have room for 3 bytes per UTF-16 unit;
 * answers the byte count. Short ASCII texts are copied by a loop (cheaper than a native call), the
 * rest natively. A lone surrogate has no UTF-8 form and is refused rather than replaced.
 */
export function utf8Into(text: string, target: Uint8Array, at: number): number {
  const n = text.length;
  if (n <= 16) {
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      target[at + i] = c;
    }
    if (i === n) return n;
  }
  if (!(text as unknown as { isWellFormed(): boolean }).isWellFormed()) {
    throw new WireValueError('text holds a lone surrogate');
  }
  return encoder.encodeInto(text, target.subarray(at)).written;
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
  try {
    return strictDecoder.decode(bytes.subarray(at, at + length));
  } catch (cause) {
    throw new WireFormatError('malformed UTF-8 in a String', { cause });
  }
}

/** Whether the bytes are all ASCII, where UTF-8 and Latin-1 agree. */
export function isAscii(bytes: Uint8Array, at: number, length: number): boolean {
  const end = at + length;
  for (let i = at; i < end; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

const latin1 = new TextDecoder('latin1');

/**
 * The whole frame as one Latin-1 string, so that ASCII texts are cut out of it (cheap substrings)
 * instead of being decoded one by one, which costs far more per short text. A text cut out this way
 * keeps the frame's string alive as long as the text lives; the texts usually make up most of it.
 */
export function latin1Text(bytes: Uint8Array): string {
  return latin1.decode(bytes);
}
