import { observer } from 'mobx-react-lite';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { BilledDetailController } from './BilledDetailController';
import { BilledCard, LineCardText } from '../billedParts';

/** One line's card; it only shows (a tap does nothing: lines change on the entry form). */
function DetailLine({ line }: { line: LineItemDetailModel }) {
  return (
    <div className="detail-line" data-row="billed-line">
      <LineCardText line={line} />
    </div>
  );
}

/** The items card: the kind's heading with the count, and the lines in a box at most 300 high. */
export const DetailLineListCard = observer(function DetailLineListCard({ controller }: { controller: BilledDetailController }) {
  const lines = controller.lineItems;
  return (
    <BilledCard
      name="lines"
      title={controller.kind.texts.itemsTitle}
      trailing={<span className="billed-card__count">{`Total Item: ${lines.length}`}</span>}
    >
      <div className="detail-lines" data-name="billed_lines">
        {lines.map((line, index) => (
          // Lines are shown as stored, in their order; the position is their identity here.
          <DetailLine key={`${line.sno ?? ''}-${index}`} line={line} />
        ))}
      </div>
    </BilledCard>
  );
});
