/**
 * The core side of the value codec, derived from the interface description like the app's.
 *
 * - `decodeArguments(operation, bytes, checkHandle) → { receiver?, args }`: strict: the buffer must
 *   be consumed exactly, every handle address is passed to `checkHandle(typeName, address)` (which
 *   throws for an address that is not a live object of that type). Values: numbers and bigints as
 *   on the app side, records as objects by field name, unions as `{ variant, ...fields }`, handles
 *   as bigint addresses, callbacks as bigint ids, streams as bigint port ids.
 * - `StrictReader(bytes, checkHandle)`: `read(type)`, `expectEnd()`, for other buffers (callback answers).
 * - `ValueWriter`: `write(type, value)`, `finish()`; handles are written from `{ address, externalSize }`.
 * - Frames: `successFrame(operation, value)`, `valueFrame(type, value)`, `errorFrame({ variant, field0 })`,
 *   `textErrorFrame(message)`, `endOfStreamFrame()`, `panicFrame(message)`.
 * - `toListForm(type, value)`: callback arguments as ready values.
 * - `clampFeeRate(rate)`: fee rates for the u8 fields of `RecommendedFees`.
 * Decoding failures are `CoreDecodeError`s; a result that does not fit its type is a `ResultValueError`.
 */
export {
  type BridgeErrorValue,
  decodeArguments,
  type DecodedArguments,
  endOfStreamFrame,
  errorFrame,
  panicFrame,
  successFrame,
  textErrorFrame,
  valueFrame,
} from './answer.frames';
export {
  ArgumentFormatError,
  ArgumentFrameError,
  ArgumentRangeError,
  CoreDecodeError,
  ResultValueError,
  UnknownTagError,
} from './codec.errors';
export { clampFeeRate, MAX_FEE_RATE } from './fee.rates';
export { toListForm } from './list.form';
export { type HandleCheck, StrictReader } from './value.reader';
export { type HandleOut, ValueWriter } from './value.writer';
