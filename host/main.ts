import '#app/constants/inter.font.css';

import { showStartFailure } from '#app/start.failure';
import { startSqliteWorker } from '#platform/sqlite/sqlite.browser';

import { afterFirstPaint } from './first.paint';

// Evaluating the app's code is one long task: the page paints its pre-splash before it starts.
// The app's code and the SQLite engine (a worker and its WebAssembly) then download side by side.
afterFirstPaint()
  .then(() => {
    startSqliteWorker();
    return import('./host.start');
  })
  .then(({ start }) => start())
  .catch((error: unknown) => {
    console.error('the host page failed to start the app', error);
    showStartFailure();
  });
