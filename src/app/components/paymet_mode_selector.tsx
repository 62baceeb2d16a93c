import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext } from '../../toolkit/buildContext';
import { copyDecoration, formFieldStyle } from '../../utilities/styles';
import { AlertType, showToastMessage } from '../common_widgets/alerts';
import { PaymetModeListController } from '../controllers/payment_mode_controller';
import { CustomDropdown } from './CustomDropDown';
import { FieldError } from './PageFrame';
import { PROCESS_FAILED } from './operationTexts';

export const SELECT_PAYMENT_MODE = '(Please select Payment Mode)';

const MODE_DECORATION = copyDecoration(formFieldStyle, { labelText: 'Mode' });

/** The validator of the "txn_payment_type_id" field: a mode must be chosen. Forms call it at Save. */
export function validatePaymentMode(value: string | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? SELECT_PAYMENT_MODE : undefined;
}

export interface PaymentModeSelectorProps {
  /** Whether the user may change the choice. */
  enabled: boolean;
  /** Told the chosen `pmt_type_id` on every change. */
  onChange?: (pmtTypeId: string) => void;
  /** The `pmt_type_id` shown as chosen. */
  initialValue?: string | null;
  /** The host form's validator message (from `validatePaymentMode`), shown under the field. */
  errorText?: string;
}

/**
 * The "Mode" drop-down of the transaction forms: every live payment mode, read once per
 * selector. Shows nothing while the list loads, so a form has no mode to validate meanwhile.
 */
export const PaymentModeSelector = observer(function PaymentModeSelector({ enabled, onChange, initialValue, errorText }: PaymentModeSelectorProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new PaymetModeListController());
  const [chosen, setChosen] = useState<string | undefined>(initialValue ?? undefined);
  const toldFailure = useRef(false);

  useEffect(() => {
    void controller.fetchAll();
  }, [controller]);

  // A form that loads its record after the selector appeared hands the stored mode in later.
  useEffect(() => setChosen(initialValue ?? undefined), [initialValue]);

  const failed = controller.readFailed;
  useEffect(() => {
    // An empty list after a failed read must not look like a shop without payment modes.
    if (!failed || toldFailure.current) return;
    toldFailure.current = true;
    showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
  }, [failed, context]);

  const loading = controller.isLoading;
  const rows = controller.paymentModeList;
  const options = useMemo(() => rows.map((row) => ({ key: row.pmtTypeId, value: row.pmtTypeShortName ?? '' })), [rows]);

  if (loading) return null;
  return (
    <div className="payment-mode-selector">
      <div data-name="txn_payment_type_id">
        <CustomDropdown
          options={options}
          value={chosen}
          decoration={MODE_DECORATION}
          readOnly={!enabled}
          onChange={(key) => {
            if (typeof key !== 'string') return;
            setChosen(key);
            onChange?.(key);
          }}
        />
      </div>
      <FieldError text={errorText} />
    </div>
  );
});
