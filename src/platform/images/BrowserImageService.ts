/*
 * Lets the user choose an image through a temporary file input, and re-encodes image bytes as
 * JPEG, scaled down where the minimum size allows. `pick` settles from the input's change or
 * cancel event and hands back a lazy reader, so the bytes are read when the caller asks.
 * `compressJpeg` works on bytes from anywhere and shares no state with `pick`.
 */
import type { CompressOptions, ImageService, PickedImage } from './ImageService';

/** Image pick through `<input type=file>` and JPEG compression on a canvas. */
export class BrowserImageService implements ImageService {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedFrom(file) : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  async compressJpeg(bytes: Uint8Array, { minWidth, minHeight, quality }: CompressOptions): Promise<Uint8Array> {
    // The canvas draws the picture upright (EXIF orientation applied) and writes no EXIF.
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    try {
      // The larger ratio wins, so neither side shrinks below its minimum, and the cap of 1 keeps
      // small pictures from being enlarged: 4000x3000 with minimums of 1000x1000 scales by 0.333
      // to 1333x1000.
      const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Frees the decoded pixels even when drawing or encoding throws.
      bitmap.close();
    }
  }
}

function pickedFrom(file: File): PickedImage {
  return { path: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}
