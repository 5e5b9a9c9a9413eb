import { arg, t } from '../wire';
import { topLevel } from './define';

/** The core's own start-up, its file logging and its panic hook. */
export const nativeInitOperations = [
  topLevel('initApp', { id: 334, mode: 'A', result: t.unit, error: false }),
  topLevel('initEngineLogging', {
    id: 335,
    mode: 'S',
    args: [arg('folderPath', t.string), arg('fileName', t.string, { fixed: 'app_engine_logs.log' })],
    result: t.unit,
    error: false,
  }),
  // The app makes the sink; the core posts one String per panic to it for the life of the process.
  topLevel('initializePanicHook', {
    id: 336,
    mode: 'S',
    args: [arg('sink', t.stream(t.string))],
    result: t.unit,
    error: false,
  }),
];
