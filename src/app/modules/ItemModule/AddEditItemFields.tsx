/*
 * Renders the item form's inputs in three blocks, one for above the tabs and one for each tab, all
 * working on the single controller passed down as a prop. An edit goes from an input's onChange to
 * a controller handler, which replaces `controller.item` and so re-renders the observers that read
 * it. Text and number inputs take their text from the item only when they mount, so an existing
 * item has to be loaded before these blocks first appear; the unit and type drop-downs follow the
 * item as it changes. Nothing is checked or saved here: error texts are read from
 * `controller.fieldErrors`, and locking from its flags.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ItemType } from '../../../database/ItemType';
import { decimalAmountFilter, lengthLimitFilter } from '../../../toolkit/form/inputFilters';
import { TextInput } from '../../../toolkit/form/TextInput';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { parseBs } from '../../../utilities/NepaliDate';
import { formFieldStyle } from '../../../utilities/styles';
import { CustomDatePickerTextField } from '../../components/CustomDatePickerTextField';
import { CustomDropdown } from '../../components/CustomDropDown';
import { numberStartText, priceStartText, type AddEditItemController } from './AddEditItemController';

const AMOUNT_FILTERS = [decimalAmountFilter];
/**
 * NumberField takes this list when it is given a maxLength; the cap that takes effect is the 10
 * written here, so "12345678901" is kept as "1234567890".
 */
const OPENING_FILTERS = [decimalAmountFilter, lengthLimitFilter(10)];
/**
 * The keys are the numeric type values themselves, which is why the type drop-down's handler
 * accepts only a number as a key.
 */
const TYPE_OPTIONS = ItemType.itemTypeList.map((choice) => ({ key: choice.value, value: choice.text }));

type Props = { controller: AddEditItemController };

function Caption({ text }: { text: string }) {
  return <div className="item-form__label">{text}</div>;
}

/**
 * Without a text it renders nothing, so a valid field leaves no empty box. The alert role lets a
 * screen reader announce a message as it appears.
 */
export function FieldError({ text }: { text: string | undefined }) {
  return text ? (
    <div className="item-form__error" role="alert">
      {text}
    </div>
  ) : null;
}

/**
 * Submit action of the fields whose Enter key says "done": dropping the focus also closes a
 * phone's on-screen keyboard. The type check covers a page where nothing, or something other than
 * an HTML element, is focused.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The text a field starts from. The fields store a transformed text (trimmed, or read as a
 * number) and keep what is typed themselves: fed back the stored value, a blank between words
 * would vanish as it is typed and a typed "12." would turn into "12".
 */
function useStartText(text: string): string {
  // useState reads its argument on the first render only, so later changes of the stored value do
  // not reach the field. A remount starts anew from the item: a price typed as "100" reads "100.0"
  // once the field has been unmounted and shown again.
  const [start] = useState(text);
  return start;
}

/**
 * Members of ItemModel holding text. They are kept apart from the number members because each
 * group has its own way to make a start text and to store what is typed.
 */
type TextKey = 'itemName' | 'itemCode' | 'itemLocation' | 'itemDescription';
type NumberKey = 'unitConversionFactor' | 'itemSaleUnitPrice' | 'itemPurchaseUnitPrice' | 'openingStock' | 'itemMinStockQuantity';
/** The number boxes that hold money: their start text is rounded to paisa. */
const PRICE_KEYS: ReadonlySet<NumberKey> = new Set(['itemSaleUnitPrice', 'itemPurchaseUnitPrice']);

/**
 * `name` becomes the input's name attribute, by which the tests find it; it is separate from the
 * ItemModel member, as in "item_sale_price" for `itemSaleUnitPrice`.
 */
interface FieldProps extends Props {
  name: string;
  label: string;
  enterKeyHint?: 'next' | 'done';
}

/**
 * Every change stores the trimmed text while the box keeps the raw one: after typing "Soap " the
 * item holds "Soap" and the blank stays visible, ready for the next word. Locking the form
 * disables the input without unmounting it, so typed text survives Edit and Cancel.
 */
const TextField = observer(function TextField({ controller, field, name, label, enterKeyHint = 'next' }: FieldProps & { field: TextKey }) {
  const start = useStartText(controller.item[field] ?? '');
  return (
    <TextInput
      name={name}
      label={label}
      decoration={formFieldStyle}
      enterKeyHint={enterKeyHint}
      value={start}
      disabled={controller.readOnlyFlag}
      onChange={(text) => controller.setField(field, CommonHelper.strTrim(text))}
      onSubmit={enterKeyHint === 'done' ? blurFocus : undefined}
    />
  );
});

/**
 * The label is optional because the conversion rate stands inside a sentence that already explains
 * it.
 */
const NumberField = observer(function NumberField({
  controller,
  field,
  name,
  label,
  enterKeyHint = 'next',
  maxLength,
}: Omit<FieldProps, 'label'> & { field: NumberKey; label?: string; maxLength?: number }) {
  // Only the two prices are rounded; a conversion factor or a stock quantity keeps its decimals.
  // The rounding affects the shown text alone: the item keeps its stored number until the user
  // types in this box.
  const start = useStartText((PRICE_KEYS.has(field) ? priceStartText : numberStartText)(controller.item[field]));
  return (
    <TextInput
      name={name}
      label={label}
      decoration={formFieldStyle}
      inputMode="decimal"
      enterKeyHint={enterKeyHint}
      value={start}
      inputFilters={maxLength ? OPENING_FILTERS : AMOUNT_FILTERS}
      disabled={controller.readOnlyFlag}
      onChange={(text) => controller.setField(field, CommonHelper.parseDouble(text))}
      onSubmit={enterKeyHint === 'done' ? blurFocus : undefined}
    />
  );
});

/** Name, code and type: shown above the tabs, always. */
export const AddEditItemUpperBlock = observer(function AddEditItemUpperBlock({ controller }: Props) {
  // The messages come from the controller's last validation, which runs on Save, so a message
  // stays visible while the user corrects the field and goes at the next Save that finds it valid.
  return (
    <>
      <Caption text="सामानको नाम" />
      <TextField controller={controller} field="itemName" name="item_name" label="Item Name" />
      <FieldError text={controller.fieldErrors.item_name} />
      <Caption text="कोड/ बारकोड" />
      <TextField controller={controller} field="itemCode" name="item_code" label="Item Code / Barcode" />
      <Caption text="सामानको किसिम" />
      <div data-name="item_type" className="item-form__dropdown">
        <CustomDropdown
          options={TYPE_OPTIONS}
          value={controller.item.itemType}
          placeholder="Item Type"
          decoration={formFieldStyle}
          // A saved item keeps its type, also after "Edit".
          readOnly={controller.editFlag || controller.readOnlyFlag}
          onChange={(key) => controller.itemTypeOnChangeHandler(typeof key === 'number' ? key : undefined)}
        />
      </div>
      <FieldError text={controller.fieldErrors.item_type} />
    </>
  );
});

/**
 * Shared by both unit choices. Clearing the choice hands `undefined` to the handler, which stores
 * it as no unit. Unlike the text inputs it shows the item's current value on every render.
 */
const UnitDropdown = observer(function UnitDropdown({
  controller,
  name,
  placeholder,
  value,
  onChange,
}: Props & { name: string; placeholder: string; value: string | undefined; onChange: (unitId: string | undefined) => void }) {
  return (
    <div data-name={name} className="item-form__dropdown">
      <CustomDropdown
        options={controller.unitOptions}
        value={value}
        placeholder={placeholder}
        decoration={formFieldStyle}
        allowClear
        readOnly={controller.readOnlyFlag}
        onChange={(key) => onChange(typeof key === 'string' ? key : undefined)}
      />
    </div>
  );
});

/** "1 Box = [12] Piece": how many primary units make one alternate unit. */
const ConversionRate = observer(function ConversionRate({ controller }: Props) {
  // With Box as alternate and Piece as primary unit, typing 12 stores a `unitConversionFactor` of
  // 12. The controller refuses to save a chosen alternate unit whose factor is missing or not
  // above zero.
  const item = controller.item;
  return (
    <div className="item-form__conversion">
      <div className="item-form__divider" />
      <div className="item-form__conversion-title">{'रूपान्तरण दर सेट गर्नुहोस्\n(Set Conversion Rate)'}</div>
      <div className="item-form__conversion-line">
        <span>{`1 ${controller.unitText(item.alternateUnitId)} = `}</span>
        <span className="item-form__conversion-input">
          <NumberField controller={controller} field="unitConversionFactor" name="conversion_rate" enterKeyHint="done" />
        </span>
        <span>{` ${controller.unitText(item.baseUnitId)}`}</span>
      </div>
      <div className="item-form__divider" />
    </div>
  );
});

/** The first tab: units, location, description and prices. */
export const AddEditItemOtherInformation = observer(function AddEditItemOtherInformation({ controller }: Props) {
  // The fields open step by step: the alternate unit needs a primary one, and the rate needs both.
  // Hiding a field does not clear its value in the item: if the primary unit is cleared and
  // another chosen, the earlier alternate unit shows again. A factor left behind by a cleared
  // alternate unit is set to 0 in the copy that is saved.
  const item = controller.item;
  return (
    <div className="item-form__tab" data-tab="other">
      <Caption text="प्राथमिक एकाइ" />
      <UnitDropdown
        controller={controller}
        name="primary_unit"
        placeholder="Primary Unit"
        value={item.baseUnitId}
        onChange={(unitId) => controller.primaryUnitOnSelectHandler(unitId)}
      />
      {item.baseUnitId ? (
        <>
          <Caption text="वैकल्पिक एकाइ" />
          <UnitDropdown
            controller={controller}
            name="alternate_unit"
            placeholder="Alternate Unit"
            value={item.alternateUnitId}
            onChange={(unitId) => controller.secondaryUnitOnSelectHandler(unitId)}
          />
        </>
      ) : null}
      {item.baseUnitId && item.alternateUnitId ? <ConversionRate controller={controller} /> : null}
      <Caption text="सामान राखेको स्थान" />
      <TextField controller={controller} field="itemLocation" name="item_location" label="Item's Location" />
      <Caption text="विवरण" />
      <TextField controller={controller} field="itemDescription" name="item_desc" label="Item Description" />
      <Caption text="बिक्री मुल्य" />
      <NumberField controller={controller} field="itemSaleUnitPrice" name="item_sale_price" label="Sale Price" />
      {controller.isService ? null : (
        <>
          <Caption text="खरिद मुल्य" />
          <NumberField controller={controller} field="itemPurchaseUnitPrice" name="item_purchase_price" label="Purchase Price" />
        </>
      )}
    </div>
  );
});

/** The second tab of a product: opening stock, its BS date and the minimum stock. */
export const AddEditItemOpeningBalance = observer(function AddEditItemOpeningBalance({ controller }: Props) {
  // Only the date picker needs the flag as a prop; the number fields read it from the controller
  // themselves.
  const readOnly = controller.readOnlyFlag;
  // Today is the latest date the picker is given, so that opening stock is not dated in the
  // future. The chosen BS text goes into the item as it is; its AD day is worked out only when the
  // record is saved.
  return (
    <div className="item-form__tab" data-tab="opening">
      <Caption text="सुरु मौज्दात" />
      <NumberField controller={controller} field="openingStock" name="opening_bal" label="Opening Balance" maxLength={10} />
      <Caption text="सुरु मौज्दात मिति" />
      <CustomDatePickerTextField
        initialValue={controller.item.openingDateBS ?? ''}
        readOnly={readOnly}
        maxBSDate={parseBs(CommonHelper.currentDateBS)}
        onChange={(bs) => controller.setField('openingDateBS', bs)}
      />
      <Caption text="न्यूनतम मौज्दात" />
      <NumberField controller={controller} field="itemMinStockQuantity" name="min_stock_qty" label="Min Stock Qty" enterKeyHint="done" />
    </div>
  );
});
