import type { BatchWire } from '../../../http/ApiTypes';
import type { QueryModel } from './QueryModel';

/** One batch as the push sends it: its id and its operations in `query_id` order. */
export class BatchedGroupModel {
  constructor(
    public batchId: string,
    public queries: QueryModel[] = [],
  ) {}

  toJson(): BatchWire {
    return { batch_id: this.batchId, queries: this.queries.map((q) => q.toJson()) };
  }
}
