import type { WireType } from '#core-interface/wire';

import { type ByteSink, readListForm, WireWriter } from '../codec/index';

/** Reads the list-form arguments of one invocation; a wrong count fails like a wrong record length. */
export function readCallbackArguments(types: readonly WireType[], values: readonly unknown[]): unknown[] {
  if (values.length !== types.length) {
    throw new Error(`unexpected arr length: expect ${types.length} but see ${values.length}`);
  }
  return types.map((type, i) => readListForm(type, values[i]));
}

export type CallbackOutcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

const U8: WireType = { kind: 'prim', name: 'u8' };
const STRING: WireType = { kind: 'prim', name: 'String' };

/** A callback's answer: byte 0 and the result in byte form, or byte 1 and the failure text. */
export function writeCallbackOutcome(sink: ByteSink, outcome: CallbackOutcome, resultType: WireType): void {
  const w = new WireWriter(sink);
  if (outcome.ok) {
    w.write(U8, 0);
    w.write(resultType, outcome.value);
  } else {
    w.write(U8, 1);
    w.write(STRING, outcome.error);
  }
}
