import '#app/constants/inter.font.css';

import { showStartFailure } from '#app/start.failure';
import { startSqliteWorker } from '#platform/sqlite/sqlite.browser';

import { afterFirstPaint } from './first.paint';

// The SQLite engine (a worker and its WebAssembly) starts at once, from the page's first moment: start-up
// opens the databases before the first screen. Evaluating the app's code is one long task, so the
// page paints its pre-splash before it starts; the code downloads beside the engine meanwhile.
// The page does not preload the engine's WebAssembly: the worker fetches it as a client of its own,
// and with that preload the page-speed audit measured welcome's largest paint 4.5 s instead of 2.8 s.
startSqliteWorker();
afterFirstPaint()
  .then(() => import('./host.start'))
  .then(({ start }) => start())
  .catch((error: unknown) => {
    console.error('the host page failed to start the app', error);
    showStartFailure();
  });
