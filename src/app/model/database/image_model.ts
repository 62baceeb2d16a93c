/*
 * Moves a stored picture between its column map and a typed record, holding the image as bytes in
 * memory and as text in the written map.
 */
import { bytesText, readBytes, readInt, readText, type Fields, type JsonMap } from '../jsonRead';

/** One stored picture referred to by id (party photo, logo, signature), a row of `ov_images`. */
export class ImageModel {
  imageId?: string;
  imageBitmap?: Uint8Array;
  imageExt?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<ImageModel> = {}) {
    // The byte array is not copied, so a caller that changes its buffer afterwards changes this
    // image too.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ImageModel {
    return new ImageModel({
      imageId: readText(map, 'image_id'),
      imageBitmap: readBytes(map, 'image_bitmap'),
      imageExt: readText(map, 'image_ext'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // `bytesText` is given the field even when it is unset, and `?? null` turns an undefined
    // result into null.
    return {
      image_id: this.imageId ?? null,
      image_bitmap: bytesText(this.imageBitmap) ?? null,
      image_ext: this.imageExt ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
