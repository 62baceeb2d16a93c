import type { CompressOptions, ImageService, PickedImage } from './ImageService';

/** Picks what the test queued; compression by default keeps the first half of the bytes. */
export class TestImageService implements ImageService {
  readonly picks: (PickedImage | undefined)[] = [];
  readonly compressions: { size: number; options: CompressOptions }[] = [];
  compress: (bytes: Uint8Array) => Uint8Array = (bytes) => bytes.slice(0, Math.ceil(bytes.length / 2));

  async pick(_source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return this.picks.shift();
  }

  async compressJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.compressions.push({ size: bytes.length, options });
    return this.compress(bytes);
  }
}

/** A picked file of that name holding those bytes; with `unreadable` its read fails. */
export function pickedImage(path: string, bytes: Uint8Array | 'unreadable'): PickedImage {
  return {
    path,
    readBytes: async () => {
      if (bytes === 'unreadable') throw new Error('The file cannot be read');
      return bytes;
    },
  };
}
