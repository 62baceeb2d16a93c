// The thread of snapshotThread.ts. A worker thread starts without the TypeScript loader the
// server runs under, so tsx is registered here before snapshot.ts is loaded.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { snapshotToFile } = await import('./snapshot.ts');

parentPort.on('message', ({ id, source, dest }) => {
  snapshotToFile(source, dest).then(
    (snapshot) => parentPort.postMessage({ id, snapshot }),
    // An Error crosses the thread without its own fields: the SQLite code goes along by hand.
    (error) => parentPort.postMessage({ id, error: { message: error instanceof Error ? error.message : String(error), code: error?.code } }),
  );
});
