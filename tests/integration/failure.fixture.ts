import { expect } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';

/** The bridge error `promise` fails with; a success or any other error fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<BridgeError> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BridgeError);
  return error as BridgeError;
}

/** The API code of a refusal the server answered. */
export const responseCode = (error: BridgeError) => (error.field0 as { code: number }).code;
