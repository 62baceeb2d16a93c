import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { InputFilter } from '../../../../../toolkit/form/inputFilters';
import { copyDecoration, formFieldStyle, formFieldTextStyle } from '../../../../../utilities/styles';
import { CustomDropdown } from '../../../../components/CustomDropDown';
import { CustomTextField, type KeyboardType, type TextCapitalization } from '../../../../components/CustomTextField';
import { blurOnTapOutside, PageAppBar } from '../../../../components/PageFrame';
import { PartyListController } from '../../../PartyModule/PartyListController';
import { openReportPrint, REPORT_PRINTS, REPORT_LOAD_FAILED_TEXT } from '../../../PrintModule/reportPrintRoutes';
import { filterAmountInput, filterDigitsInput, VatReportController, type LocTextField } from '../../ReportControllers/VatReportController';
import { ReportDateRangeRow, ReportDivider, todayRange, useReportScreen, type DateRange } from '../ReportFrame';
import { FilterPicker } from '../FilterPicker';
import '../reports.css';
import './AccountBalanceConfirmation.css';

const TITLE = 'करोबार प्रमाणिकरण पत्र\n(Letter of Confirmation)';

/** Balances and amounts: a leading minus, digits, a point and at most two decimals. */
const AMOUNT_FILTERS: readonly InputFilter[] = [filterAmountInput];
const DIGIT_FILTERS: readonly InputFilter[] = [filterDigitsInput];

const PAN_VAT_OPTIONS = [
  { key: 'PAN', value: 'PAN' },
  { key: 'VAT', value: 'VAT' },
];
const PAN_VAT_DECORATION = copyDecoration(formFieldStyle, { labelText: 'PAN/VAT' });

interface LetterFilters extends DateRange {
  /** The chosen party; nothing is generated before one is chosen. */
  ledgerID?: string;
}

function generate(controller: VatReportController, { startDate, endDate, ledgerID }: LetterFilters) {
  if (ledgerID === undefined) return undefined;
  return controller.generateReport({ startDate, endDate, ledgerID });
}

function Caption({ text }: { text: string }) {
  return <div className="loc-form__caption">{text}</div>;
}

interface LetterFieldProps {
  controller: VatReportController;
  field: LocTextField;
  /** The field's form key. */
  name: string;
  label: string;
  keyboardType?: KeyboardType;
  capitalization?: TextCapitalization;
  filters?: readonly InputFilter[];
}

/** A text field of the form on one of the controller's texts: it shows the text, and every edit goes back into it. */
const LetterField = observer(function LetterField({ controller, field, name, label, keyboardType, capitalization, filters }: LetterFieldProps) {
  return (
    <div className="loc-form__field" data-name={name}>
      <CustomTextField
        initialValue={controller[field]}
        labelText={label}
        keyboardType={keyboardType}
        textCapitalization={capitalization}
        inputFormatters={filters}
        onChange={(text) => controller.setField(field, text)}
      />
    </div>
  );
});

/** An amount field: a balance, a taxable amount or a VAT amount. */
function AmountField(props: Omit<LetterFieldProps, 'keyboardType' | 'filters'>) {
  return <LetterField {...props} keyboardType="decimal" filters={AMOUNT_FILTERS} />;
}

/** A kind's taxable amount and VAT, under the kind's caption. */
function VatPair({ controller, caption, taxable, tax }: { controller: VatReportController; caption: string; taxable: [LocTextField, string]; tax: [LocTextField, string] }) {
  return (
    <>
      <Caption text={caption} />
      <div className="loc-form__halves loc-form__halves--after-caption">
        <AmountField controller={controller} field={taxable[0]} name={taxable[1]} label="Taxable Amt." />
        <AmountField controller={controller} field={tax[0]} name={tax[1]} label="VAT Amt." />
      </div>
    </>
  );
}

/** The letter's values, each editable; a generation overwrites all of them but the header choice. */
const LetterForm = observer(function LetterForm({ controller, failed }: { controller: VatReportController; failed: boolean }) {
  return (
    <div className="loc-form">
      {failed ? (
        <div className="loc-form__error" role="alert">
          {REPORT_LOAD_FAILED_TEXT}
        </div>
      ) : null}
      <label className="loc-form__check" data-name="show_header">
        <input type="checkbox" checked={controller.showHeader} onChange={(event) => controller.setShowHeader(event.target.checked)} />
        <span className="loc-form__check-text">{'  Show Header'}</span>
      </label>
      <Caption text="पार्टीको नाम" />
      <LetterField controller={controller} field="partyName" name="party_name" label="Party's Name" capitalization="sentences" />
      <Caption text="पार्टीको ठेगाना" />
      <LetterField controller={controller} field="partyAddress" name="party_address" label="Party's Address" capitalization="sentences" />
      <div className="loc-form__halves">
        <div className="loc-form__half">
          <Caption text="पान/मु. अ. कर" />
          <div className="loc-form__field" data-name="tin_flag">
            <CustomDropdown
              // Built anew by each generation, so that it shows the loaded type (or none).
              key={controller.panVatKey}
              options={PAN_VAT_OPTIONS}
              value={controller.panVatFlag === '' ? undefined : controller.panVatFlag}
              onChange={(key) => controller.setField('panVatFlag', typeof key === 'string' ? key : '')}
              decoration={PAN_VAT_DECORATION}
              style={formFieldTextStyle}
              allowClear={false}
            />
          </div>
        </div>
        <div className="loc-form__half">
          <Caption text="पान/मु. अ. कर न." />
          <LetterField controller={controller} field="panVatNo" name="tin_no" label="PAN/VAT No" keyboardType="number" filters={DIGIT_FILTERS} />
        </div>
      </div>
      <Caption text="आर्थिक वर्ष" />
      <LetterField controller={controller} field="fiscalYear" name="fiscal_year" label="Fiscal Year" />
      <div className="loc-form__halves">
        <div className="loc-form__half">
          <Caption text="सुरु मौज्दात" />
          <AmountField controller={controller} field="openingBalance" name="opening_balance" label="Opening Balance" />
        </div>
        <div className="loc-form__half">
          <Caption text="अन्तिम मौज्दात" />
          <AmountField controller={controller} field="closingBalance" name="closing_balance" label="Closing Balance" />
        </div>
      </div>
      <VatPair controller={controller} caption="खरीद (Purchase)" taxable={['purchaseTaxableTotal', 'purchase_taxable_total']} tax={['purchaseTaxTotal', 'purchase_tax_total']} />
      <VatPair controller={controller} caption="बिक्री (Sales)" taxable={['salesTaxableTotal', 'sales_taxable_total']} tax={['salesTaxTotal', 'sales_tax_total']} />
      <VatPair
        controller={controller}
        caption="खरीद फिर्ता (Purchase Return)"
        taxable={['purchaseReturnTaxableTotal', 'purchase_return_taxable_total']}
        tax={['purchaseReturnTaxTotal', 'purchase_return_tax_total']}
      />
      <VatPair
        controller={controller}
        caption="बिक्री फिर्ता (Sales Return)"
        taxable={['salesReturnTaxableTotal', 'sales_return_taxable_total']}
        tax={['salesReturnTaxTotal', 'sales_return_tax_total']}
      />
      <div className="loc-form__end" />
    </div>
  );
});

/**
 * "/accountBalanceConfirmation": the Letter of Confirmation of one party over a period. Choosing
 * the party, and every date change after that, fills the form from the books; the user may
 * correct any value, and "Generate" hands the form as it stands to the letter. Nothing is
 * generated before a party is chosen, nor while the form is being filled or after it could not
 * be filled.
 */
const AccountBalanceConfirmation = observer(function AccountBalanceConfirmation() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new VatReportController(), (): LetterFilters => todayRange(), generate);
  const [partyList] = useState(() => new PartyListController());
  useEffect(() => {
    void partyList.init();
  }, [partyList]);
  const parties = partyList.shownParties;
  const options = useMemo(() => parties.map((party) => ({ key: party.ledgerId, value: party.ledgerTitle })), [parties]);
  const chosen = filters.ledgerID !== undefined;
  const failed = chosen && controller.loadFailed;
  // The period printed is the one the form was filled for, never a newer choice.
  const openLetter = printLoaded((loaded) => {
    if (loaded.ledgerID === undefined || !controller.canGenerate) return;
    openReportPrint(REPORT_PRINTS.balanceConfirmation, { startDate: loaded.startDate, endDate: loaded.endDate, locData: controller.toLOCModal() });
  });
  return (
    <main className="page report-page" data-page="AccountBalanceConfirmation">
      <PageAppBar
        title={
          <h1 className="report-bar__title report-bar__title--two-lines" style={{ fontSize: 17 }}>
            {TITLE}
          </h1>
        }
      />
      <div className="report-body" onClick={blurOnTapOutside}>
        <ReportDateRangeRow range={filters} onChange={changeFilters} />
        <ReportDivider thick />
        <FilterPicker
          name="party"
          options={options}
          value={filters.ledgerID}
          onChange={(key) => {
            if (typeof key === 'string') changeFilters({ ledgerID: key });
          }}
          placeholder="Select Party"
        />
        <ReportDivider thick />
        <LetterForm controller={controller} failed={failed} />
      </div>
      <button type="button" className="report-generate" data-action="generate" disabled={!chosen || !controller.canGenerate || !openLetter} onClick={openLetter}>
        Generate
      </button>
    </main>
  );
});

export default AccountBalanceConfirmation;
