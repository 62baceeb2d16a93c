import { observer } from 'mobx-react-lite';
import { useBuildContext } from '../../../../toolkit/buildContext';
import { AddIcon, DeleteIcon } from '../../../../toolkit/icons';
import { runInBackground } from '../../../../utilities/runInBackground';
import { colorRedLight } from '../../../../utilities/styles';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { BilledEntryController } from './BilledEntryController';
import { BilledCard, LineCardText } from '../billedParts';

/** Opens the kind's line editor on a line (or a new one); resolves with what it handed back. */
export type OpenLineEditor = (context: unknown, line?: LineItemDetailModel) => Promise<AddSaleBilledItemResponse | undefined>;

function LineRow({ line, onEdit, onDelete }: { line: LineItemDetailModel; onEdit: () => void; onDelete: () => void }) {
  return (
    <div className="entry-line" data-row="billed-line">
      <button type="button" className="entry-line__card" data-value="line-card" onClick={onEdit}>
        <LineCardText line={line} />
      </button>
      <button type="button" className="entry-line__delete" aria-label="Delete line" onClick={onDelete}>
        <DeleteIcon color={colorRedLight} />
      </button>
    </div>
  );
}

/**
 * The document's lines: a tap on a line opens the kind's line editor on it, the bin removes it
 * at once, the add button opens the editor for a new line. The controller recalculates the
 * totals after every change of the list.
 */
export const EntryLineListCard = observer(function EntryLineListCard({
  controller,
  openLineEditor,
}: {
  controller: BilledEntryController;
  openLineEditor: OpenLineEditor;
}) {
  const context = useBuildContext();
  const texts = controller.kind.texts;
  const lines = controller.billedItems;

  const add = () =>
    runInBackground(async () => {
      const result = await openLineEditor(context, undefined);
      if (result?.billedItem) controller.addLine(result.billedItem);
    }, 'add billed line');

  // The editor is modal, so the list cannot change while it is open: the index taken here is
  // still the line's place when the editor answers.
  const edit = (index: number, line: LineItemDetailModel) =>
    runInBackground(async () => {
      const result = await openLineEditor(context, line);
      if (result) controller.replaceLine(index, result.billedItem);
    }, 'edit billed line');

  return (
    <BilledCard name="lines" title={texts.itemsTitle} trailing={<span className="billed-card__count">{`Total Item: ${lines.length}`}</span>}>
      {lines.length > 0 ? (
        <div className="entry-lines" data-name="billed_lines">
          {lines.map((line, index) => (
            <LineRow
              // Rows are rebuilt on every change of the list, so the position is the identity.
              key={index}
              line={line}
              onEdit={() => void edit(index, line)}
              onDelete={() => controller.removeLine(index)}
            />
          ))}
        </div>
      ) : null}
      <div className="entry-lines__add-row">
        <button type="button" className="entry-lines__add" data-action="add-line" onClick={() => void add()}>
          <AddIcon size={20} />
          <span className="entry-lines__add-caption">{texts.addItemCaption}</span>
        </button>
      </div>
    </BilledCard>
  );
});
