// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dueSide, HALF_PAISA, isReceivable, moneyRound } from '../../../utilities/money';
import { partyStatementReportModel } from '../PrintModule/party_statement_print';
import { allPartyProduct } from '../PrintModule/all_party_print';
import { PartyBalanceBlock } from '../ReceiptPaymentModule/PartyBalanceBlock';
import { PartyAmount } from '../ReportModule/Reports/AllPartyReportPage';
import PartyStatementReport from '../ReportModule/Reports/PartyStatement/PartyStatementReport';
import { VatReportController } from '../ReportModule/ReportControllers/VatReportController';
import { bsOf, openReport, pickDate, printButton, reportScreenEnv, rowTexts, settled, topRoute, totalsText } from '../ReportModule/testing/reportScreens';
import { LedgerRepository } from '../../repository/LedgerRepository';
import type { PartyStatementReportModel } from '../../model/Report/PartyStatementReportModel';
import { PartyCardView } from './PartyCardView';
import PartyDetailPage from './PartyDetailPage';
import { makeParty, makeTxn } from './testing/partyFixtures';
import { partySmsText, reminderDescription } from './partyTexts';

/*
 * A balance whose entries cancel through float steps is a zero wherever it is named. Gita's
 * credit sale of lines 0.10 and 0.20 leaves 0.3 on her account; her receipts of 0.1 and 0.2
 * bring it to 0.3 - 0.1 - 0.2, which is -2.8e-17 as a double. Hari owes one paisa for real:
 * the rounding must not hide a due either.
 */
const env = reportScreenEnv(async (db) => {
  await makeParty(db, { ledger_id: 'gita', ledger_title: 'Gita' });
  await makeTxn(db, { ledger_id: 'gita', txn_type: 1, balance: 0.3, date: '2024-01-10' });
  // The receipts stay two separate rows on purpose: a single receipt of 0.3 would cancel to an
  // exact 0 and leave no float tail to test.
  await makeTxn(db, { ledger_id: 'gita', txn_type: 3, cash: 0.1, date: '2024-01-12' });
  await makeTxn(db, { ledger_id: 'gita', txn_type: 3, cash: 0.2, date: '2024-01-14' });
  await makeParty(db, { ledger_id: 'hari', ledger_title: 'Hari' });
  // This type's unpaid amount counts against the account, so Hari's balance is -0.01, the smallest
  // amount that must still show as payable.
  await makeTxn(db, { ledger_id: 'hari', txn_type: 2, balance: 0.01, date: '2024-01-10' });
});

const ledgers = () => new LedgerRepository();
const partyOf = (id: string) => ledgers().getLedgerWithBalanceById(id);
/**
 * Takes the text of a node and unmounts it at once, so that markup from one reading cannot be
 * found by the next.
 */
const rendered = (node: React.ReactNode) => {
  const { container } = render(<>{node}</>);
  const text = container.textContent ?? '';
  cleanup();
  return text;
};

/** The statement screen for one party from 2024-01-10 (or today only): its lines and closing, and what its print holds. */
async function statement(title: string, from?: string) {
  openReport('/partyStatementReport', () => <PartyStatementReport />);
  fireEvent.click(document.querySelector('[data-name="party"] input')!);
  fireEvent.click(await screen.findByRole('option', { name: title }));
  await settled();
  // Without a start date the report covers today only, so the earlier entries all fall into the
  // balance brought forward. With 2024-01-10 they are lines of their own and the closing carries
  // the result.
  if (from) {
    await pickDate('fromDate', from);
    await settled();
  }
  // The screen's texts are read before the print button is clicked, because the click puts another
  // route on top.
  const shown = { first: rowTexts()[0] ?? '', closing: totalsText() ?? '' };
  act(() => printButton().click());
  const lines = topRoute().argument.transactions as PartyStatementReportModel[];
  // The print is built from the very lines the button passed on, so screen and print are compared
  // on the same data. The business name and address play no part and stay empty.
  const printed = partyStatementReportModel({ name: '', address: '' }, { transactions: lines });
  return { ...shown, printedFirst: lines[0]?.particulars ?? '', printedClosing: printed.totals?.[0] ?? '' };
}

/** [place, how it names the party's balance, Gita's float-step zero, Hari's paisa to pay]. */
const PLACES: [string, (id: string, title: string) => Promise<string>, string, string][] = [
  ['statement screen: closing', async (_id, title) => (await statement(title, bsOf(2024, 1, 10))).closing, 'Closing (Receivable)0.00', 'Closing (Payable)0.01'],
  ['statement print: closing', async (_id, title) => (await statement(title, bsOf(2024, 1, 10))).printedClosing, 'Closing (Receivable): Rs. 0.0', 'Closing (Payable): Rs. -0.01'],
  ['statement screen: balance brought forward', async (_id, title) => (await statement(title)).first.replace(/\d{4}-\d\d-\d\d.*/, ''), 'Balance B/F (Receivable)', 'Balance B/F (Payable)'],
  ['statement print: balance brought forward', async (_id, title) => (await statement(title)).printedFirst, 'Balance B/F (Receivable)', 'Balance B/F (Payable)'],
  ['party list card', async (id) => {
    // The party is taken from the list query rather than looked up by id, since that is the
    // balance the card receives.
    const party = (await ledgers().getAllGeneralLedgersWithBalance()).find((p) => p.ledgerId === id)!;
    // Everything before the side's word is cut off, which leaves the label, the amount and the
    // action for the comparison.
    return rendered(<PartyCardView party={party} showBothPayReceiveBtn={false} />).replace(/^.*?(लिन|तिर)/u, '$1');
  }, 'लिनुपर्ने: Rs. 0.00लिनुहोस् (Take)', 'तिर्नुपर्ने: Rs. 0.01दिनुहोस् (Give)'],
  ['party detail', async (id) => {
    render(<PartyDetailPage ledgerId={id} />);
    // Finding the label waits until the page has loaded its party; the amount is read only after
    // that.
    const label = await screen.findByText(/^(लिनुपर्ने|तिर्नुपर्ने) \(/u);
    const text = `${label.textContent} ${document.querySelector('.party-balance__amount')?.textContent}`;
    cleanup();
    return text;
  }, 'लिनुपर्ने (Receivable) Rs. 0.00', 'तिर्नुपर्ने (Payable) Rs. 0.01'],
  ['credit list', async (id) => {
    const [receivable, payable] = await ledgers().getAllGeneralLedgerHavingDues();
    // Being on neither side is the right answer for Gita: a zero is named receivable where a label
    // is needed, but it is not a due.
    return `receivable ${receivable.some((p) => p.ledgerId === id)}, payable ${payable.some((p) => p.ledgerId === id)}`;
  }, 'receivable false, payable false', 'receivable false, payable true'],
  ['all-party report lists', async (id) => {
    // Leaving out the due type asks for both sides together, and a cancelled balance must be
    // missing there too.
    const listed = async (dueType?: string) => (await ledgers().getAllGeneralLedgerWithDues({ dueType })).some((p) => p.ledgerId === id);
    return `receivable ${await listed('receivable')}, payable ${await listed('payable')}, all ${await listed()}`;
  }, 'receivable false, payable false, all false', 'receivable false, payable true, all true'],
  ['all-party report row and print', async (id) => {
    const party = await partyOf(id);
    return `${rendered(<PartyAmount amount={party.balanceAmount ?? 0} />)} / ${allPartyProduct(party, 0).getIndex(3)}`;
  }, 'लिनुपर्ने: 0.00 / Receivable', 'तिर्नुपर्ने: 0.01 / Payable'],
  ['receipt and payment forms', async (id) => rendered(<PartyBalanceBlock party={await partyOf(id)} />), 'लिनुपर्ने (Receivable)Rs. 0.00', 'तिर्नुपर्ने (Payable)Rs. 0.01'],
  ['reminder and SMS', async (id, title) => {
    const balance = (await partyOf(id)).balanceAmount;
    // Only the SMS line with the amount is compared, as it already shows both the side's wording
    // and the figure.
    return `${reminderDescription(title, balance)} / ${partySmsText(balance, 'Shop').split('\n')[1]}`;
  }, 'Collect payment from Gita of Rs. 0.0 / Hajurko bhuktani huna baki Rs.0.00 raheko chha.', 'Give payment to Hari of Rs. 0.01 / Hajurle bhuktani lina baki Rs.0.01 raheko chha.'],
  ['letter of confirmation', async (id) => {
    const letter = new VatReportController();
    await letter.generateReport({ startDate: '2024-01-01', endDate: '2024-01-15', ledgerID: id });
    // The letter's amounts keep their sign, so Hari closes at -0.01, while Gita's tail must read
    // 0.0 and not -0.0.
    return `opening ${letter.openingBalance}, closing ${letter.closingBalance}`;
  }, 'opening 0.0, closing 0.0', 'opening 0.0, closing -0.01'],
  ['dashboard totals', async () => {
    // These totals cover every party, so both expectations are the same: Hari's paisa is all there
    // is to pay, and Gita adds nothing to either total.
    const [receive, pay] = [await ledgers().getTotalReceivable(), await ledgers().getTotalPayable()];
    return `to receive ${receive}, to pay ${pay}`;
  }, 'to receive 0, to pay -0.01', 'to receive 0, to pay -0.01'],
];

describe('a balance that cancels through float steps', () => {
  // Guards the other cases: if the stored balance were an exact 0, they would pass without any
  // rounding being tested.
  it('is stored as a float tail', async () => {
    const [row] = await env.db.query("SELECT balance_amount FROM v_ledger_balance WHERE ledger_id = 'gita'");
    expect(row!.balance_amount).toBeLessThan(0);
    expect(row!.balance_amount).toBeGreaterThan(-1e-15);
  });

  it.each(PLACES)('is a zero, named receivable, on the %s; a paisa to pay is still to pay', async (_place, read, zero, paisa) => {
    expect(await read('gita', 'Gita')).toBe(zero);
    // Whatever Gita's reading left mounted has to go first, or the lookups for Hari could find her
    // elements.
    cleanup();
    expect(await read('hari', 'Hari')).toBe(paisa);
  });
});

describe('the one decision of a side', () => {
  // Gives the neighbouring double one step closer to zero by lowering its bit pattern by 1 through
  // a second view of the same buffer. The input must not be 0, whose pattern would wrap round to a
  // NaN.
  const below = (x: number) => {
    const bits = new Float64Array([x]);
    new BigInt64Array(bits.buffer)[0]! -= 1n;
    return bits[0]!;
  };

  // Zero is receivable for a label yet has no due side, so the two functions differ on purpose
  // there. Exactly half a paisa already counts as a due in both directions, one double less does
  // not, and NaN belongs to neither side.
  it.each([
    [0, true, undefined],
    [-2.7755575615628914e-17, true, undefined],
    [-0.004, true, undefined],
    [-below(HALF_PAISA), true, undefined],
    [-HALF_PAISA, false, 'payable'],
    [below(HALF_PAISA), true, undefined],
    [HALF_PAISA, true, 'receivable'],
    [-1250.5, false, 'payable'],
    [Number.NaN, false, undefined],
  ])('%s: receivable %s, due %s', (balance, receivable, due) => {
    expect(isReceivable(balance)).toBe(receivable);
    expect(dueSide(balance)).toBe(due);
  });

  it("draws the SQL dues' edge where the money rounding draws it", async () => {
    // The last two values are computed differences: 0.015 - 0.01 comes out slightly under 0.005,
    // the kind of near miss that sums produce.
    const edges = [HALF_PAISA, below(HALF_PAISA), -HALF_PAISA, -below(HALF_PAISA), 0.015 - 0.01, 0.01 - 0.015];
    for (const value of edges) {
      const [row] = await env.db.query(`SELECT ? >= ${HALF_PAISA} AS receivable, ? <= -${HALF_PAISA} AS payable`, [value, value]);
      const rounded = moneyRound(value);
      // The value is part of both objects so that a failing comparison names the edge it failed
      // on.
      expect({ value, receivable: row!.receivable === 1, payable: row!.payable === 1 }).toEqual({ value, receivable: rounded > 0, payable: rounded < 0 });
    }
  });
});
