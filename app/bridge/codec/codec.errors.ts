/** A frame or value that the codec cannot read: every decoding failure of the codec is one of these. */
export class WireDecodeError extends Error {}

/** Reading ran past the end of a frame, a count was negative, or bytes were left over. */
export class FrameError extends WireDecodeError {
  override readonly name = 'FrameError';
}

/** A String held malformed UTF-8; nothing is replaced. */
export class WireFormatError extends WireDecodeError {
  override readonly name = 'FormatException';
}

/** An enumeration index outside its members. */
export class WireRangeError extends WireDecodeError {
  override readonly name = 'RangeError';
}

/** A value the app tried to send does not fit its wire type. */
export class WireValueError extends TypeError {
  override readonly name = 'WireValueError';
}
