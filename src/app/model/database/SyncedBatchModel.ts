/** A pulled batch applied here and not yet reported to the server: a row of `ov_synced_task`. */
export class SyncedBatchModel {
  constructor(public batchId: string) {}

  static fromJson(map: Readonly<Record<string, unknown>> | null | undefined): SyncedBatchModel | undefined {
    if (map === null || map === undefined) return undefined;
    const id = map['batch_id'];
    if (typeof id !== 'string') throw new TypeError('"batch_id" must be a text');
    return new SyncedBatchModel(id);
  }

  toJson(): { batch_id: string } {
    return { batch_id: this.batchId };
  }
}
