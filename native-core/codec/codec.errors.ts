/** An argument buffer (or callback answer) the core refuses: every decoding failure of the core's codec. */
export class CoreDecodeError extends Error {}

/** A read past the end, a negative or impossible count, or bytes left unread. */
export class ArgumentFrameError extends CoreDecodeError {
  override readonly name = 'ArgumentFrameError';
}

/** Malformed UTF-8 in a String. */
export class ArgumentFormatError extends CoreDecodeError {
  override readonly name = 'FormatException';
}

/** An enumeration index outside its members. */
export class ArgumentRangeError extends CoreDecodeError {
  override readonly name = 'RangeError';
}

/** A union tag no variant has; the message is empty, as the boundary's "unimplemented" error is. */
export class UnknownTagError extends CoreDecodeError {
  override readonly name = 'UnimplementedError';
}

/** A value the core tried to answer with does not fit its wire type: a fault of the core itself. */
export class ResultValueError extends TypeError {
  override readonly name = 'ResultValueError';
}
