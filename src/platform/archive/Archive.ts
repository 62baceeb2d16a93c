/** Bounds of an unpacked entry, checked from the zip's directory before anything is unpacked. */
export interface UnpackLimits {
  /** The largest entry (its declared unpacked size) that is unpacked at all. */
  maxEntryBytes: number;
}

/** An archive that is not the one expected (entries, names, sizes, damage); nothing was unpacked. */
export class ArchiveRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveRefused';
  }
}

/** Zip archives received from the server. */
export interface ArchiveService {
  /**
   * The bytes of the one entry of a zip that must hold exactly one file named `expectedName`
   * (a plain name: no "/", "\", "..", drive or absolute path). Anything else fails with
   * `ArchiveRefused`. In the browser it runs off the main thread and `zip` is given up (moved,
   * not copied); `onProgress` gets the percentage unpacked.
   */
  unpackSingleEntry(
    zip: Uint8Array,
    expectedName: string,
    limits: UnpackLimits,
    onProgress?: (percent: number) => void,
  ): Promise<Uint8Array>;
}
