import { observer } from 'mobx-react-lite';
import { colorGreenDark, colorRedLight } from '../../../../utilities/styles';
import { formatCurrencyAmount, isReceivable } from '../../../../utilities/money';
import type { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { openReportPrint, REPORT_PRINTS } from '../../PrintModule/reportPrintRoutes';
import { ArrowForwardIcon } from '../../ReceiptPaymentModule/receiptPaymentIcons';
import { AllPartyReportController, type DueType } from '../ReportControllers/AllPartyReportController';
import { ReportFrame, ReportTotalsBar, useReportScreen } from './ReportFrame';
import { FilterPicker } from './FilterPicker';
import './reports.css';

const DUE_TYPE_OPTIONS = [
  { key: undefined, value: 'All' },
  { key: 'receivable', value: 'Receivable' },
  { key: 'payable', value: 'Payable' },
] as const;

const dueTypeOf = (key: unknown): DueType => (key === 'receivable' || key === 'payable' ? key : undefined);

/** To receive (0 or more, rounded to paisa) or to pay: the colour, the label and the badge's turn (from 3.14, not π). */
const RECEIVE = { side: 'receivable', color: colorGreenDark, label: 'लिनुपर्ने: ', turn: 3.14 / 1.3 } as const;
const PAY = { side: 'payable', color: colorRedLight, label: 'तिर्नुपर्ने: ', turn: -3.14 / 4 } as const;

/**
 * A balance: a badge whose arrow points down-left for an amount to receive and up-right for an
 * amount to pay, then the side's label and the amount without its sign.
 */
export function PartyAmount({ amount }: { amount: number }) {
  const side = isReceivable(amount) ? RECEIVE : PAY;
  return (
    <span className="report-party__amount" data-side={side.side}>
      <span className="report-party__badge" style={{ background: side.color, transform: `rotate(${side.turn}rad)` }}>
        <ArrowForwardIcon color="#fff" size={12} />
      </span>
      <span style={{ color: side.color }}>{`${side.label}${formatCurrencyAmount(Math.abs(amount), false)}`}</span>
    </span>
  );
}

function PartyRow({ party }: { party: LedgerDetailModel }) {
  return (
    <div className="report-party">
      <span className="report-party__title report-two-lines">{party.ledgerTitle ?? ''}</span>
      <span className="report-party__right">
        <PartyAmount amount={party.balanceAmount ?? 0} />
      </span>
    </div>
  );
}

function loadParties(controller: AllPartyReportController, { dueType }: { dueType?: DueType }) {
  return controller.getLedgersFor({ dueType });
}

/** "/allPartyReport": every party with a balance (of the chosen due type), by name, and their count. */
const AllPartyReportPage = observer(function AllPartyReportPage() {
  const { controller, filters, changeFilters, printLoaded } = useReportScreen(() => new AllPartyReportController(), (): { dueType?: DueType } => ({}), loadParties);
  return (
    <ReportFrame
      page="AllPartyReportPage"
      title="सबै पार्टी रिपोर्ट (All Party Report)"
      titleSize={17}
      onPrint={printLoaded(() => openReportPrint(REPORT_PRINTS.allParties, { ledgers: controller.ledgers }))}
      unfocusOnTap
      thickFilterDividers
      filters={
        <FilterPicker
          name="dueType"
          options={DUE_TYPE_OPTIONS}
          value={filters.dueType}
          onChange={(key) => changeFilters({ dueType: dueTypeOf(key) })}
          placeholder="Select Due Type"
        />
      }
      isLoading={controller.isLoading}
      rows={controller.ledgers}
      thickDividers
      renderRow={(party) => <PartyRow party={party} />}
      totals={<ReportTotalsBar>{`No. of Party: ${controller.ledgers.length}`}</ReportTotalsBar>}
    />
  );
});

export default AllPartyReportPage;
