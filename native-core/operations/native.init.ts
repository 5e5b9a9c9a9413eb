import { registerOperation } from '../dispatch/operation.registry';

// The core's own start-up, its file logging and its panic hook.

registerOperation('initApp', ({ core }) => core.initialise());

registerOperation('initEngineLogging', ({ core, args }) => {
  const path = core.logger.startFile(core.documents, args.folderPath as string, args.fileName as string);
  core.logger.info('logging', `engine log started at ${path}`);
});

registerOperation('initializePanicHook', ({ core, args }) => {
  core.panics.install(args.sink as bigint);
});
