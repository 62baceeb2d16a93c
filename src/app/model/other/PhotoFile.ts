import type { PickedImage } from '../../../platform/images/ImageService';

/** What a stored photo's `image_ext` may be; anything else (a path, a blank, "..") is "jpg". */
const SAFE_EXT = /^[A-Za-z0-9]{1,8}$/;

/** The extension to store or name a photo by: itself when it is a plain short extension, else "jpg". */
export function safeImageExt(ext: string | null | undefined): string {
  return ext && SAFE_EXT.test(ext) ? ext : 'jpg';
}

/**
 * A photo of a form: a picked file, or a stored photo held as its bytes in memory (no
 * temporary file is written for it, so two documents' photos can never share a file).
 */
export interface PhotoFile extends PickedImage {
  /** Tells the photos of one list apart (React keys); new for every photo made. */
  readonly key: string;
}

let photoNumber = 0;

/** A picked image as a form's photo. */
export function pickedPhoto(image: PickedImage): PhotoFile {
  return { key: `photo-${++photoNumber}`, path: image.path, readBytes: () => image.readBytes() };
}

/** A stored photo as a form's photo: named "image-<sno>.<ext>", read from its bytes. */
export function storedPhoto(sno: number | undefined, ext: string | undefined, bytes: Uint8Array | undefined): PhotoFile {
  const data = bytes ?? new Uint8Array();
  return { key: `photo-${++photoNumber}`, path: `image-${sno ?? 0}.${safeImageExt(ext)}`, readBytes: async () => data };
}
