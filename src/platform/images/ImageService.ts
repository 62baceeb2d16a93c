/** A picked image file: its name (with extension) and its bytes, read on demand. */
export interface PickedImage {
  /** The file's path or name as the picker gives it ("scan.photo.PNG"). */
  path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface CompressOptions {
  /** The image is scaled down, keeping its proportions, no further than these. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Image pick (camera or gallery) and JPEG re-encoding. */
export interface ImageService {
  /** The picked image, or undefined when the user cancelled. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
  /** Re-encodes as JPEG: orientation applied from EXIF, EXIF not kept. */
  compressJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}
