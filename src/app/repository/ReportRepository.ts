import type { Row } from '../../platform/sqlite/SqlClient';

/** The reports' reads. (Being written: the stock summary first.) */
export class ReportRepository {
  static readonly tag = 'ReportRepository';

  /** One row per live item up to `endDate`, ordered by item name; an empty list after an error. */
  getStockSummary(endDate: string): Promise<Row[]> {
    void endDate;
    return Promise.resolve([]);
  }
}
