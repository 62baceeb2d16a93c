/// <reference lib="webworker" />
/**
 * Unpacks one archive off the page's thread: inflating a large database would otherwise hold
 * the page (and its progress display) for the whole time.
 */
import { ArchiveRefused } from './Archive';
import { unpackSingleEntryZipNative } from './singleEntryZip';
import type { UnzipReply, UnzipRequest } from './unzipProtocol';

declare const self: DedicatedWorkerGlobalScope;

function reply(message: UnzipReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

self.onmessage = async (event: MessageEvent<UnzipRequest>) => {
  const { zip, expectedName, limits } = event.data;
  try {
    const bytes = await unpackSingleEntryZipNative(zip, expectedName, limits, (percent) => reply({ type: 'progress', percent }));
    // The entry owns its buffer (allocated at its declared size): moved back whole.
    reply({ type: 'done', bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    reply({
      type: 'failed',
      refused: error instanceof ArchiveRefused,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
