import type { ArchiveService, UnpackLimits } from './Archive';

export class BrowserArchiveService implements ArchiveService {
  unpackSingleEntry(_zip: Uint8Array, _expectedName: string, _limits: UnpackLimits, _onProgress?: (percent: number) => void): Promise<Uint8Array> {
    throw new Error('not built yet');
  }
}
