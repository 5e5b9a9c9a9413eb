/** A use of the bridge in a state that does not allow it (not initialised, initialised twice, ...). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export const notInitialisedError = () =>
  new StateError('EngineLib has not been initialized. Did you forget to call `await EngineLib.init()`?');

export const initialisedTwiceError = () =>
  new StateError('Should not initialize EngineLib twice: the bridge is already initialized.');

export const contentHashMismatchError = (appHash: number, libraryHash: number) =>
  new StateError(
    `Content hash on the app side (${appHash}) is different from the native library (${libraryHash}): ` +
      'the two sides are out of sync, rebuild both from the same native interface.',
  );
