/*
 * Draws the form for a cash-in-hand correction, built from the field components that movement
 * forms share. The page makes one controller, and the observer form hands it to the frame and the
 * fields, which read the record from it and report changes back. Only the choice of the adjustment
 * type is wired here.
 */
import { observer } from 'mobx-react-lite';
import { CashAdjType } from '../../../database/CashAdjType';
import { formFieldStyle } from '../../../utilities/styles';
import { CustomDropdown } from '../../components/CustomDropDown';
import {
  MovementAmountField,
  MovementChoiceField,
  MovementDateField,
  MovementDescriptionField,
  MovementFormFrame,
  useMovementForm,
} from '../../components/MovementFormView';
import { AddEditCashAdjustmentController } from './AddEditCashAdjustmentController';

/**
 * The key is what the record stores in `cashAdjType`, the value is the text the dropdown lists.
 */
const TYPE_OPTIONS = CashAdjType.cashAdjTypeList.map((choice) => ({ key: choice.value, value: choice.text }));

/**
 * A dropdown key that is not a number becomes `undefined`, which the controller's `ownFieldErrors`
 * answers with the request to select a type.
 */
const CashAdjustmentForm = observer(function CashAdjustmentForm({ controller }: { controller: AddEditCashAdjustmentController }) {
  return (
    <MovementFormFrame
      controller={controller}
      page="AddEditCashAdjustmentPage"
      title={controller.editFlag ? 'Edit Cash in hand Adjustment' : 'Cash in hand Adjustment'}
    >
      <MovementDateField controller={controller} />
      <MovementChoiceField caption="समायोजनको किसिम" name="adjustment_type" error={controller.fieldErrors.adjustment_type}>
        <CustomDropdown
          options={TYPE_OPTIONS}
          value={controller.cashAdjustmentTxn.cashAdjType}
          placeholder="Adjustment Type"
          decoration={formFieldStyle}
          readOnly={controller.readOnlyFlag}
          onChange={(key) => controller.setType(typeof key === 'number' ? key : undefined)}
        />
      </MovementChoiceField>
      <MovementAmountField controller={controller} />
      <MovementDescriptionField controller={controller} name="adjustment_desc" label="Adjustment Description" />
    </MovementFormFrame>
  );
});

/** "/cashInHandAdjustment": a new cash correction, or the stored correction `txnId`, opened read-only. */
export default function AddEditCashAdjustmentPage({ txnId }: { txnId?: string }) {
  const controller = useMovementForm(() => new AddEditCashAdjustmentController({ txnId }));
  return <CashAdjustmentForm controller={controller} />;
}
