/*
 * Unpacks on the calling thread, so the caller's zip buffer stays usable. The call is logged
 * before unpacking starts, which leaves refused calls in the log too.
 */
import type { ArchiveService, UnpackLimits } from './Archive';
import { unpackSingleEntryZip } from './singleEntryZip';

/** The browser's unpacking, run inline; records each call's name and bounds. */
export class TestArchiveService implements ArchiveService {
  readonly calls: { expectedName: string; limits: UnpackLimits }[] = [];

  async unpackSingleEntry(zip: Uint8Array, expectedName: string, limits: UnpackLimits, onProgress?: (percent: number) => void): Promise<Uint8Array> {
    this.calls.push({ expectedName, limits: { ...limits } });
    return unpackSingleEntryZip(zip, expectedName, limits, onProgress);
  }
}
