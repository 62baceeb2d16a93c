import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Row } from '../../platform/sqlite/SqlClient';
import { reportReadError, type ReadOptions } from './readFailure';
import { joinFragments, type SqlFragment } from './sqlFragment';
import { itemMovementsQuery, stockSign } from './stockRule';

/**
 * The stock summary up to `endDate`, built on the stock rule's movements: every live item
 * (services too, whose balance is their opening stock), with the goods in (opening stock
 * included), the goods out and the purchases, by item name. Movements of kinds that do not
 * move stock fall in neither sum.
 */
export function stockSummaryQuery(endDate: string): SqlFragment {
  const sign = stockSign('m.txn_type');
  return joinFragments([
    'SELECT it.item_id AS item_id, it.item_name AS item_name, it.opening_stock AS opening_stock, ' +
      'it.item_purchase_unit_price AS item_purchase_unit_price, ' +
      'IFNULL(it.item_min_stock_quantity, 0) AS item_min_stock_quantity, ' +
      `IFNULL(SUM(CASE WHEN ${sign} = 1 THEN m.quantity ELSE 0 END), 0.00) + IFNULL(it.opening_stock, 0.00) AS in_quantity, ` +
      `IFNULL(SUM(CASE WHEN ${sign} = -1 THEN m.quantity ELSE 0 END), 0.00) AS out_quantity, ` +
      'IFNULL(SUM(CASE WHEN m.txn_type = 2 THEN m.quantity ELSE 0 END), 0.00) AS total_purchase_quantity, ' +
      'IFNULL(SUM(CASE WHEN m.txn_type = 2 THEN m.total_amount ELSE 0 END), 0.00) AS total_purchase_amount ' +
      'FROM ov_items it LEFT JOIN (',
    itemMovementsQuery({ closingDate: endDate }),
    ') m ON m.item_id = it.item_id WHERE it.last_activity_type != 3 GROUP BY it.item_id ORDER BY it.item_name ASC',
  ], '');
}

/** The reports' reads. Each logs its failure, tells `onReadError` and answers an empty result. */
export class ReportRepository {
  static readonly tag = 'ReportRepository';
  readonly tag = ReportRepository.tag;
  readonly databaseHelper = new DatabaseHelper();

  /**
   * One row per live item up to and including `endDate` ("y-MM-dd"), ordered by item name:
   * item_id, item_name, opening_stock, item_purchase_unit_price, item_min_stock_quantity
   * (0 when none), in_quantity, out_quantity, total_purchase_quantity and
   * total_purchase_amount. An empty list after an error.
   */
  async getStockSummary(endDate: string, options?: ReadOptions): Promise<Row[]> {
    try {
      const query = stockSummaryQuery(endDate);
      return await (await this.databaseHelper.openedDatabase()).query(query.sql, query.params);
    } catch (error) {
      reportReadError(this.tag, 'getStockSummary', error, options);
      return [];
    }
  }
}
