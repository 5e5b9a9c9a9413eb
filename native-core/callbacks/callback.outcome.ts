// The outcome an app function answered a call of the core with, read strictly.
import type { WireType } from '#core-interface/wire';

import { StrictReader } from '../codec/index';

const noHandles = () => {
  throw new Error('a callback answer cannot hold a handle');
};

/** Reads what the app answered a callback with: byte 0 and the result, or byte 1 and its failure. */
export function decodeCallbackOutcome(
  type: WireType,
  bytes: Uint8Array,
): { ok: true; value: unknown } | { ok: false; error: string } {
  const r = new StrictReader(bytes, noHandles);
  const marker = r.u8();
  if (marker === 0) {
    const value = r.read(type);
    r.expectEnd();
    return { ok: true, value };
  }
  if (marker === 1) {
    const error = r.string();
    r.expectEnd();
    return { ok: false, error };
  }
  throw new Error(`callback answer with unknown marker ${marker}`);
}
