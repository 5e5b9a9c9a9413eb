/** A native handle as the codec sees it when the app sends one. */
export interface NativeHandleRef {
  /** The app-side handle type name ("CoreAccount"). */
  readonly typeName: string;
  /** The native address; reading it throws the spent-handle error once the handle is spent. */
  readonly address: bigint;
  readonly spent: boolean;
}

/**
 * A reference change that writing a handle asks for. The writer only records it: the dispatcher
 * applies every effect of a call after the whole argument buffer is written (a borrow adds a native
 * reference, a move spends the app object) and undoes them when the hand-over fails.
 */
export interface HandleEffect {
  readonly kind: 'borrow' | 'move';
  readonly handle: NativeHandleRef;
  /** The address written, read while the handle was live. */
  readonly address: bigint;
}

/** Builds the app object of a handle the core returned; it owns the reference that came with it. */
export type HandleFactory = (typeName: string, address: bigint, externalSize: number) => object;
