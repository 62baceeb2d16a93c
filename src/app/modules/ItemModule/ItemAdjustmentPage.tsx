/*
 * Shows the stock adjustment form and ties its fields to one controller. The page creates the
 * controller and has it loaded; a spinner stands in for the form meanwhile, so the fields mount
 * afresh with the loaded values. Edits flow into the controller's record, and Save and Delete hand
 * over to its checks and dialogs. Two flags steer the layout: one tells an existing adjustment
 * from a new one, the other locks the fields.
 */
import { useLoadedController } from '../../components/PageFrame';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ItemAdjType } from '../../../database/ItemAdjType';
import { useBuildContext } from '../../../toolkit/buildContext';
import { decimalAmountFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { formFieldStyle } from '../../../utilities/styles';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { CustomDropdown } from '../../components/CustomDropDown';
import { ItemAdjustmentController, priceStartText } from './ItemAdjustmentController';
import { ItemAdjustmentItemField } from './ItemAdjustmentItemField';
import { ItemCentredSpinner, ItemEditToggle, ItemPageBar } from './ItemDetailWidgets';
import './itemAdjustment.css';

/**
 * Built once outside the components, so the fields get the same arrays on every render. The
 * quantity is also cut to ten characters, the point included; the price has no such limit.
 */
const QUANTITY_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];
const PRICE_FILTERS = [decimalAmountFilter];
/**
 * The key is the stored kind, which the dropdown's change handler accepts only as a number.
 */
const TYPE_OPTIONS = ItemAdjType.itemAdjTypeList.map((choice) => ({ key: choice.value, value: choice.text }));

function Caption({ text }: { text: string }) {
  return <div className="item-adj__label">{text}</div>;
}

/**
 * Draws nothing without a text, so a field that passed its validator leaves no empty alert behind.
 */
function FieldError({ text }: { text: string | undefined }) {
  return text ? (
    <div className="item-adj__error" role="alert">
      {text}
    </div>
  ) : null;
}

/**
 * The fields that store a transformed text (a number, a trimmed text) keep what is typed
 * themselves and start from the stored value: fed back the stored value, a typed "5." would
 * turn into "5" and a blank between words would vanish as it is typed.
 */
const AdjustmentFields = observer(function AdjustmentFields({ controller }: { controller: ItemAdjustmentController }) {
  const readOnly = controller.readOnlyFlag;
  // The controller replaces this record with a copy on each field change, and reading the new
  // reference here is what renders the fields again.
  const adj = controller.itemAdj;
  // The initialiser runs once per mount, so later edits never come back into the field. A stored
  // price of 12 starts as "12.0", a missing one as an empty text. This relies on the fields being
  // mounted after the load, which the spinner ensures by taking their place.
  const [priceStart] = useState(() => priceStartText(adj.itemAdjAtprice));
  const [descStart] = useState(() => adj.itemAdjDescription ?? '');
  // Taken from the controller's text, not the record's number, because the load has already
  // formatted it; Save validates that same text.
  const [quantityStart] = useState(() => controller.quantityText);
  // Worked out on each render and given to the date picker as its latest day.
  const today = parseBs(CommonHelper.currentDateBS);
  return (
    <>
      <Caption text="मिति" />
      <CustomDatePickerTextField
        initialValue={adj.itemAdjDateBS ?? ''}
        readOnly={readOnly}
        maxBSDate={today}
        onChange={(bs) => controller.setField('itemAdjDateBS', bs)}
      />
      <Caption text="सामान" />
      <ItemAdjustmentItemField controller={controller} />
      <Caption text="समायोजनको किसिम" />
      <div data-name="adjustment_type" className="item-adj__dropdown">
        <CustomDropdown
          options={TYPE_OPTIONS}
          value={adj.itemAdjType}
          placeholder="Adjustment Type"
          decoration={formFieldStyle}
          readOnly={readOnly}
          onChange={(key) => controller.setField('itemAdjType', typeof key === 'number' ? key : undefined)}
        />
      </div>
      <FieldError text={controller.fieldErrors.adjustment_type} />
      <Caption text="परिमाण" />
      <TextInput
        name="quantity"
        label="Quantity"
        decoration={formFieldStyle}
        inputMode="decimal"
        value={quantityStart}
        inputFilters={QUANTITY_FILTERS}
        disabled={readOnly}
        onChange={(text) => controller.onQuantityChanged(text)}
      />
      <FieldError text={controller.fieldErrors.quantity} />
      <Caption text="मुल्य" />
      <TextInput
        name="adjustment_price"
        label="At Price/Unit"
        decoration={formFieldStyle}
        inputMode="decimal"
        value={priceStart}
        inputFilters={PRICE_FILTERS}
        disabled={readOnly}
        onChange={(text) => controller.setField('itemAdjAtprice', CommonHelper.parseDouble(text))}
      />
      <Caption text="विवरण" />
      <TextInput
        name="adjustment_desc"
        label="Adjustment Description"
        decoration={formFieldStyle}
        enterKeyHint="done"
        value={descStart}
        disabled={readOnly}
        onChange={(text) => controller.setField('itemAdjDescription', CommonHelper.strTrim(text))}
        onSubmit={() => {
          // Enter only leaves the field; the form cancels its own submit, so saving happens
          // through the Save button alone.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      />
    </>
  );
});

const ItemAdjustmentView = observer(function ItemAdjustmentView({ controller }: { controller: ItemAdjustmentController }) {
  const context = useBuildContext();
  // Swapping the whole page for the spinner also unmounts the fields, which lets their once-only
  // start values be taken again from the loaded record.
  if (controller.isLoading) {
    return (
      <main className="item-page item-page--loading" data-page="ItemAdjustmentPage">
        <ItemCentredSpinner />
      </main>
    );
  }
  // A new adjustment has both flags off and is editable at once. An existing one starts with both
  // on, so Save is disabled; pressing Edit turns this one off, which enables Save and puts Delete
  // in the place of Cancel.
  const readOnly = controller.readOnlyFlag;
  const editFlag = controller.editFlag;
  return (
    <main className="item-page item-adj" data-page="ItemAdjustmentPage">
      <ItemPageBar
        title={
          <h1 className="item-bar__title item-bar__title--two-lines">
            {editFlag ? 'समायोजन\n(Edit Adjustment)' : 'नयाँ समायोजन\n(New Adjustment)'}
          </h1>
        }
        actions={
          editFlag ? <ItemEditToggle readOnly={readOnly} onToggle={() => controller.toggleReadOnly()} /> : null
        }
      />
      <form
        className="item-adj__fields"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        onClick={(e) => {
          // A tap outside the fields drops the keyboard.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <AdjustmentFields controller={controller} />
      </form>
      <div className="item-adj__footer">
        <BottomSaveCancelButton
          enableFlag={!readOnly}
          hasDelete={editFlag && !readOnly}
          onDeleteBtnPressedFn={() => controller.confirmDelete(context)}
          onSaveBtnPressedFn={() => {
            // Dropping the focus first closes an open item list before the save puts up its
            // dialogs.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Not awaited: the controller ignores a second press while a save runs and shows the
            // outcome itself.
            void controller.save(context);
          }}
        />
      </div>
    </main>
  );
});

/**
 * "/itemAdjustment": a new stock adjustment (of `itemId` when given), or the adjustment
 * `adjustmentId`, opened read-only. An adjustment that is gone is reported and the page closes.
 */
export default function ItemAdjustmentPage({ itemId, adjustmentId }: { itemId?: string; adjustmentId?: string }) {
  // The three steps build, load and report. The report has to follow the load, since only the load
  // can find that the adjustment is gone; for a new adjustment it has nothing to say.
  const controller = useLoadedController(
    () => new ItemAdjustmentController({ itemId, adjustmentId }),
    (controller) => controller.init(),
    (controller, context) => controller.reportNotFound(context),
  );
  return <ItemAdjustmentView controller={controller} />;
}
