/**
 * The app side of the value codec: every value that crosses the native boundary is laid out here,
 * derived from the one interface description (core-interface/), never written out per operation.
 *
 * Writing (arguments):
 * - `encodeArguments(operation, receiver, args, sink, options?) → HandleEffect[]`: the receiver and
 *   the arguments (by name) in wire order, fixed values filled in. Handles are checked while written
 *   (a spent one throws `SpentHandleError`, nothing is sent) and their reference changes returned as
 *   effects (`borrow` / `move`) for the dispatcher to apply after the buffer is written and to undo
 *   when the hand-over fails.
 * - `WireWriter(sink, options?)`: `write(type, value)` for any wire type; `effects` as above.
 *   `options.callbackId(kind, value)` turns a callback value into its i64 id.
 * - `ByteSink`: `ensure(n)`, `bytes`, `length`, `advance(n)`; `GrowableByteSink` is the in-memory one.
 *
 * Reading (answers):
 * - `FrameReader(bytes, { handleFactory }?, start?)`: `read(type)`, `expectEnd()`; reading past the
 *   end is a `FrameError`, Strings are strict UTF-8 (`WireFormatError`), enumeration indexes are
 *   checked (`WireRangeError`), an unknown union tag is an `UnimplementedError` with empty message.
 * - `decodeResult(operation, reader)`: the result, with nothing left over.
 * - `decodeAnswerFrame(operation, frame, { handleFactory }?)`: byte or list form, actions 0 to 3.
 * - `decodeStreamFrame(itemType, frame)` → `{ kind: 'item', value } | { kind: 'end' }`.
 * - `readListForm(type, value)`: callback arguments handed over as ready values.
 *
 * App-side values: bool → boolean; u8 … u32, f32, f64 → number; u64, usize, i64 → bigint; String →
 * string; bytes → Uint8Array; u64list → bigint[]; list → array; opt → value or null; map → Map;
 * enumeration → member name; record → plain object with its fields by name (constant positions
 * left out); union → `BridgeError` / `TransactionTime` instances; handle sent → `NativeHandleRef`;
 * handle received → what the factory builds; callback → bigint id; stream → port id text.
 */
export { type ByteSink, GrowableByteSink } from './byte.sink';
export {
  decodeAnswerFrame,
  decodeResult,
  decodeStreamFrame,
  encodeArguments,
  EndOfStreamError,
  type StreamFrame,
} from './call.codec';
export { FrameError, WireDecodeError, WireFormatError, WireRangeError, WireValueError } from './codec.errors';
export { FrameReader, minimumBytes, type ReaderOptions } from './frame.reader';
export { readListForm } from './list.form';
export type { HandleEffect, HandleFactory, NativeHandleRef } from './native.handle.ref';
export { WireWriter, type WriterOptions } from './wire.writer';
