/*
 * Reads a transaction picture into raw bytes and writes it back with the bytes in text form.
 */
import { bytesText, readBytes, readInt, readText, type Fields, type JsonMap } from '../jsonRead';

/** One picture of a transaction, a row of `ov_txn_images`, numbered from 0 per transaction. */
export class TxnImageModel {
  txnId?: string;
  sno?: number;
  imageBitmap?: Uint8Array;
  imageExt?: string;

  constructor(init: Fields<TxnImageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): TxnImageModel {
    return new TxnImageModel({
      txnId: readText(map, 'txn_id'),
      sno: readInt(map, 'sno'),
      imageBitmap: readBytes(map, 'image_bitmap'),
      imageExt: readText(map, 'image_ext'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // `??` matters for `sno`: the first picture has number 0, which `||` would turn into null.
    return {
      txn_id: this.txnId ?? null,
      sno: this.sno ?? null,
      image_bitmap: bytesText(this.imageBitmap) ?? null,
      image_ext: this.imageExt ?? null,
    };
  }
}
