/*
 * Shows a modal form for one bill line and resolves with the edited line wrapped in a response.
 * `openBillItemDialog` puts the dialog up and waits; the dialog creates one controller for its
 * lifetime, and the body draws that controller's units, texts and selected unit, sending each edit
 * back to it. Since the parts are MobX observers, values the controller recalculates appear in the
 * fields by themselves. Save asks the controller for a result: a refusal becomes a toast and
 * leaves the form open, while a line is passed to `close`, which settles the waiting promise.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { decimalAmountFilter } from '../../../../toolkit/form/inputFilters';
import { TextInput } from '../../../../toolkit/form/TextInput';
import { showDialog } from '../../../../toolkit/overlays/dialogs';
import { runInBackground } from '../../../../utilities/runInBackground';
import { formFieldStyle, labelStyle2 } from '../../../../utilities/styles';
import { AlertType, showToastMessage } from '../../../common_widgets/alerts';
import { BottomSaveCancelButton } from '../../../components/bottom_save_cancel_button';
import { CustomDropdown, type DropdownOption } from '../../../components/CustomDropDown';
import { ItemAutoCompleteTextFieldWithAdd, SELECT_ITEM } from '../../../components/item_autocomplete_textfield_with_add';
import { blurActiveField, blurOnTapOutside } from '../../../components/PageFrame';
import { AddSaleBilledItemResponse } from '../../../model/other/billed_item_model';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { TextEditingController } from '../../../../toolkit/form/TextEditingController';
import type { BillItemController } from './BillItemController';
import './billItemDialog.css';

/**
 * Kept outside the component so that every render passes the same array.
 */
const DECIMAL_ONLY = [decimalAmountFilter];

function Caption({ text }: { text: string }) {
  return (
    <div className="bill-item-dialog__caption" style={labelStyle2}>
      {text}
    </div>
  );
}

/**
 * One of the three number fields: decimal keyboard, right-aligned, two decimals at most. An
 * observer of its own text, so a text the controller writes shows without a rebuild.
 */
const NumberField = observer(function NumberField({
  name,
  label,
  text,
  enterKeyHint,
  onChanged,
}: {
  name: 'qty' | 'rate' | 'amount';
  label: string;
  text: TextEditingController;
  /**
   * Also decides what submitting does: "done" drops the focus, and "next" attaches no submit
   * handler here.
   */
  enterKeyHint: 'next' | 'done';
  onChanged: (value: string) => void;
}) {
  return (
    <TextInput
      name={name}
      label={label}
      className="bill-item-dialog__number"
      decoration={formFieldStyle}
      inputMode="decimal"
      enterKeyHint={enterKeyHint}
      inputFilters={DECIMAL_ONLY}
      value={text.text}
      onChange={(value) => {
        // The text goes into its controller before the handler runs. The quantity and rate
        // handlers get no argument, so the text controller is where they can find the new value;
        // in the other order they would work from the previous one.
        text.setText(value);
        onChanged(value);
      }}
      onSubmit={enterKeyHint === 'done' ? blurActiveField : undefined}
    />
  );
});

/**
 * Redraws when the units or the selected unit change. The number texts are read inside each
 * `NumberField`, so typing a digit need not redraw the whole form.
 */
const BillItemBody = observer(function BillItemBody({
  controller,
  context,
  close,
}: {
  controller: BillItemController;
  context: unknown;
  /**
   * Called with a line when the save is accepted; called without one, it ends the dialog with no
   * result.
   */
  close: (line?: LineItemDetailModel) => void;
}) {
  // The unit's id is the key and the label joins both names, as in "Box (bx)". A missing name
  // becomes empty text, so "undefined" never appears in the label.
  const options: DropdownOption[] = controller.units.map((unit) => ({
    key: unit.unitId,
    value: `${unit.unitName ?? ''} (${unit.unitShortName ?? ''})`,
  }));
  // The drop-down keeps the text of its last pick when its value is not among its entries; a new
  // set of choices (another item) starts it afresh, so no unit of the previous item shows.
  const unitsKey = options.map((option) => String(option.key)).join('|');

  // The controller answers with either a `refusal` or a `line`, told apart by which property
  // exists. Only the second closes the dialog, so after a refusal the user can correct the fields
  // and press Save again.
  const save = () => {
    blurActiveField();
    const result = controller.save();
    if ('refusal' in result) showToastMessage(context, result.refusal, { alertType: AlertType.Error });
    else close(result.line);
  };

  // Preventing the default submit keeps the Enter key from making the browser load a page, and
  // `noValidate` leaves checking to the controller. A picked item starts in its base unit; typing
  // in the item box alone selects nothing. The drop-down's `key` remounts it when the unit ids
  // change, for example from "t-pc|t-box" to another item's ids. A key that is not a string
  // reaches the unit handler as `undefined`.
  return (
    <div className="dialog bill-item-dialog" role="dialog" aria-modal="true" data-dialog="BillItemDialog">
      <form className="bill-item-dialog__form" noValidate onSubmit={(e) => e.preventDefault()} onClick={blurOnTapOutside}>
        <div className="bill-item-dialog__row">
          <div className="bill-item-dialog__item">
            <Caption text="सामान छन्नुहोस्" />
            <ItemAutoCompleteTextFieldWithAdd
              isEnabled
              labelText={SELECT_ITEM}
              textController={controller.itemNameCtrl}
              onTextChanged={() => undefined}
              onItemSelected={(item) => controller.itemOnSelectHandler({ item, unitID: item.baseUnitId })}
            />
          </div>
          <div className="bill-item-dialog__unit" data-name="unit">
            <Caption text="एकाइ" />
            <CustomDropdown
              key={unitsKey}
              options={options}
              value={controller.billedItem.lineItemUnitId}
              placeholder="Unit"
              decoration={formFieldStyle}
              onChange={(key) => controller.unitOnSelectHandler(typeof key === 'string' ? key : undefined)}
            />
          </div>
        </div>
        <div className="bill-item-dialog__row">
          <div className="bill-item-dialog__half">
            <Caption text="परिमाण" />
            <NumberField name="qty" label="Quantity" text={controller.qtyCtrl} enterKeyHint="next" onChanged={() => controller.qtyOnChangeHandler()} />
          </div>
          <div className="bill-item-dialog__half">
            <Caption text="मूल्य प्रति एकाइ" />
            <NumberField name="rate" label="Price/Unit" text={controller.rateCtrl} enterKeyHint="done" onChanged={() => controller.rateOnChangeHandler()} />
          </div>
        </div>
        <Caption text="जम्मा रकम" />
        <NumberField
          name="amount"
          label="Amount"
          text={controller.amountCtrl}
          enterKeyHint="done"
          onChanged={(value) => controller.amountOnChangeHandler(value)}
        />
      </form>
      {/* Its "Cancel" pops the top modal overlay: this dialog, with no result. */}
      <BottomSaveCancelButton onSaveBtnPressedFn={save} />
    </div>
  );
});

/**
 * Owns the controller and leaves the drawing to the observing body, so the controller is made when
 * the dialog mounts and a later opening gets a new call of the factory.
 */
function BillItemDialog({
  context,
  createController,
  lineItemModel,
  close,
}: {
  context: unknown;
  createController: () => BillItemController;
  lineItemModel?: LineItemDetailModel;
  close: (line?: LineItemDetailModel) => void;
}) {
  // The initialiser form of `useState` keeps one controller across renders. Calling the factory
  // directly in the component body would make a new one each time and lose what was typed.
  const [controller] = useState(() => {
    const made = createController();
    // The dialog shows at once; the stored line fills it when its item has been read.
    if (lineItemModel) runInBackground(() => made.initEdit(lineItemModel), 'loading the bill line');
    // Returned without waiting for `initEdit`, so the first render shows the controller's starting
    // values and the stored ones follow when loading ends.
    return made;
  });
  return <BillItemBody controller={controller} context={context} close={close} />;
}

/**
 * Opens the line editor as a modal dialog that a tap outside does not close; resolves with
 * the finished line, or nothing after Cancel or the back button.
 */
export async function openBillItemDialog(
  context: unknown,
  createController: () => BillItemController,
  lineItemModel?: LineItemDetailModel,
  makeResponse: (line: LineItemDetailModel) => AddSaleBilledItemResponse = (line) => new AddSaleBilledItemResponse(line),
): Promise<AddSaleBilledItemResponse | undefined> {
  // Stays pending for as long as the dialog is open. With the barrier not dismissible, a stray tap
  // cannot throw away a half-filled line.
  const line = await showDialog<LineItemDetailModel>(
    (close) => (
      <BillItemDialog context={context} createController={createController} lineItemModel={lineItemModel} close={close} />
    ),
    { barrierDismissible: false },
  );
  // `makeResponse` runs only for a finished line, so a caller that supplies its own wrapper need
  // not handle a cancelled dialog there. Without one, the line is wrapped in
  // `AddSaleBilledItemResponse`.
  return line ? makeResponse(line) : undefined;
}
