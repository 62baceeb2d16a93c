import { ArchiveRefused, type ArchiveService, type UnpackLimits } from './Archive';
import type { UnzipReply, UnzipRequest } from './unzipProtocol';

export interface BrowserArchiveOptions {
  /** Starts a worker; by default the app's own bundled `unzipWorker`. */
  createWorker?: () => Worker;
}

function createAppWorker(): Worker {
  return new Worker(new URL('./unzipWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * Unpacks in a worker of its own per archive, ended as soon as the answer is in: archives
 * arrive once per login, and a worker kept between them would hold its memory for nothing.
 */
export class BrowserArchiveService implements ArchiveService {
  constructor(private readonly options: BrowserArchiveOptions = {}) {}

  unpackSingleEntry(zip: Uint8Array, expectedName: string, limits: UnpackLimits, onProgress?: (percent: number) => void): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = (this.options.createWorker ?? createAppWorker)();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const finish = (settle: () => void) => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
        settle();
      };
      worker.onmessage = (event: MessageEvent<UnzipReply>) => {
        const message = event.data;
        if (message.type === 'progress') {
          onProgress?.(message.percent);
        } else if (message.type === 'done') {
          finish(() => resolve(message.bytes));
        } else {
          const error = message.refused ? new ArchiveRefused(message.message) : new Error(message.message);
          finish(() => reject(error));
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        finish(() => reject(new Error(`The unzip worker failed: ${event.message || 'it could not be loaded'}`)));
      };
      worker.onmessageerror = () => finish(() => reject(new Error('The unzip worker sent an unreadable answer')));

      // Moved, not copied: the archive of a large database would otherwise be held twice. A view
      // into a larger buffer is cut out first, as moving that buffer would take bytes it does not own.
      const owned = zip.buffer instanceof ArrayBuffer && zip.byteOffset === 0 && zip.byteLength === zip.buffer.byteLength ? zip : zip.slice();
      const request: UnzipRequest = { zip: owned, expectedName, limits: { maxEntryBytes: limits.maxEntryBytes } };
      worker.postMessage(request, [owned.buffer as ArrayBuffer]);
    });
  }
}
