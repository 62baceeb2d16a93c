import { observer } from 'mobx-react-lite';
import { doubleToString } from '../../../../utilities/CommonHelper';
import { formatCurrencyAmount } from '../../../../utilities/styles';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { BilledDetailController } from './BilledDetailController';
import { DetailCard } from './DetailParts';

/** "2.0 Pcs X Rs. 150.00 = 300.00": a line without a unit keeps both blanks around its empty unit. */
export function detailLineText(line: LineItemDetailModel): string {
  return `${doubleToString(line.quantity)} ${line.unitName ?? ''} X ${formatCurrencyAmount(line.pricePerUnit)} = ${formatCurrencyAmount(line.totalAmount, false)}`;
}

/** One line's card; it only shows (a tap does nothing: lines change on the entry form). */
function DetailLine({ line }: { line: LineItemDetailModel }) {
  return (
    <div className="detail-line" data-row="billed-line">
      <div className="detail-line__top">
        <span className="detail-line__name">{line.itemName ?? ''}</span>
        <span className="detail-line__amount">{formatCurrencyAmount(line.totalAmount, false)}</span>
      </div>
      <div className="detail-line__bottom">
        <span className="detail-line__label">Item Subtotal</span>
        <span className="detail-line__calc">{detailLineText(line)}</span>
      </div>
    </div>
  );
}

/** The items card: the kind's heading with the count, and the lines in a box at most 300 high. */
export const DetailLineListCard = observer(function DetailLineListCard({ controller }: { controller: BilledDetailController }) {
  const lines = controller.lineItems;
  return (
    <DetailCard
      name="lines"
      title={controller.kind.texts.itemsTitle}
      trailing={<span className="detail-card__count">{`Total Item: ${lines.length}`}</span>}
    >
      <div className="detail-lines" data-name="billed_lines">
        {lines.map((line, index) => (
          // Lines are shown as stored, in their order; the position is their identity here.
          <DetailLine key={`${line.sno ?? ''}-${index}`} line={line} />
        ))}
      </div>
    </DetailCard>
  );
});
