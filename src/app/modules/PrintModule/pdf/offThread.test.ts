/*
 * Checks how documents pass through the document worker and fall back to the page. The first group
 * drives a fresh DocumentWorkerClient through HandPort, which answers or fails when the test says
 * so. The second runs the print functions through the one client offThread.ts keeps for the
 * module, with InThreadWorker as the global Worker. That client starts its worker at the first
 * request and starts no other after a failure, so the stub must be in place before any document is
 * made, and the failure must come last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPdfPageFormat } from '../../../../utilities/constants';
import { AllTransactionModel } from '../../../model/other/AllTransactionModel';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import { generateExpensePrint } from '../expenseprint';
import { generatepPaymentVoucher } from '../paidprint';
import { generatePurchaseBill } from '../purchaseprint';
import { generateReceiptVoucher } from '../receiveprint';
import { generateSaleBill } from '../saleprint';
import { generateSingleTransactionReport } from '../single_transaction_print';
import { pdfPageTexts, usePrintTestPlatform } from '../testing/pdfText';
import { definitionOf, type DocumentOfFrame } from './documentKinds';
import { DocumentWorkerClient, type DocumentAnswer, type DocumentRequest, type DocumentWorkerPort } from './offThread';
import { renderPdf } from './PdfService';
import { HEAVY_TEST_MS } from '../../../../test/testBounds';

usePrintTestPlatform();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A worker the test answers by hand. */
class HandPort implements DocumentWorkerPort {
  readonly sent: ({ id: number } & DocumentRequest)[] = [];
  onmessage: ((event: MessageEvent<DocumentAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(message: { id: number } & DocumentRequest) {
    this.sent.push(message);
  }
  answer(answer: DocumentAnswer) {
    // The handler is null until the client's first render has started the port, so an answer
    // before that goes nowhere.
    this.onmessage?.({ data: answer } as MessageEvent<DocumentAnswer>);
  }
  fail() {
    this.onerror?.({ message: 'the worker script could not be loaded' } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

const report = (n: number): DocumentRequest => ({ kind: 'report', model: n, format: defaultPdfPageFormat });
const bytes = (...values: number[]) => new Uint8Array(values);

describe('the document worker client', () => {
  it('gives each answer to its own request, in whatever order they come; an error answer fails its document', async () => {
    const port = new HandPort();
    const client = new DocumentWorkerClient(() => port);
    const inPlace = vi.fn(async () => bytes(0));
    const [a, b, c] = [client.render(report(1), inPlace), client.render(report(2), inPlace), client.render(report(3), inPlace)];
    // render posts before it returns, so all three messages are here without an await. Ids count
    // from 1 in a new client, which is why id and model agree.
    expect(port.sent.map((message) => [message.id, (message as { model: unknown }).model])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // The answers come as 2, 3, 1: matching by order of arrival would hand bytes(2) to the first
    // request.
    port.answer({ id: 2, bytes: bytes(2) });
    port.answer({ id: 3, error: 'Invalid image' });
    port.answer({ id: 1, bytes: bytes(1) });
    expect([await a, await b]).toEqual([bytes(1), bytes(2)]);
    await expect(c).rejects.toThrow('Invalid image');
    // A document that failed is not made again on the page: the logo guard above decides.
    expect(inPlace).not.toHaveBeenCalled();
  });

  it.each([
    ['a worker that fails as a whole: its waiting documents and all later ones are made on the page', true],
    ['no workers at all (Node): every document is made on the page', false],
  ])('%s', async (_, hasWorker) => {
    const port = new HandPort();
    const start = vi.fn(() => (hasWorker ? port : undefined));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new DocumentWorkerClient(start);
    const inPlace = vi.fn(async () => bytes(7));
    const waiting = client.render(report(1), inPlace);
    // Must follow the first render: that call installs onerror, and request 1 has to be pending to
    // be rejected and then made by inPlace.
    if (hasWorker) port.fail();
    expect(await waiting).toEqual(bytes(7));
    expect(await client.render(report(2), inPlace)).toEqual(bytes(7));
    // One start in both cases, since a lost or absent worker is remembered and not tried again;
    // inPlace made both documents. With a worker, only request 1 reached the port, which was then
    // terminated: [1, 2, 1, true]. Without: [1, 2, 0, false].
    expect([start.mock.calls.length, inPlace.mock.calls.length, port.sent.length, port.terminated]).toEqual([1, 2, hasWorker ? 1 : 0, hasWorker]);
  });
});

/**
 * A Worker that runs the document worker's work in this thread: the request crosses as a
 * structured clone (as to a real worker), its frame's definition is rendered, the bytes come back.
 */
class InThreadWorker {
  /**
   * The client under test is private to its module, so the worker it constructed is reached
   * through here.
   */
  static last: InThreadWorker | undefined;
  readonly requests: DocumentRequest[] = [];
  failNext = false;
  onmessage: ((event: { data: DocumentAnswer }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  constructor(readonly url: URL) {
    InThreadWorker.last = this;
  }
  postMessage(message: { id: number } & DocumentRequest) {
    // structuredClone throws on a function, so a print model that carried one would fail its
    // document here instead of passing unnoticed. The id is split off to go back with the answer.
    const { id, ...request } = structuredClone(message);
    this.requests.push(request);
    if (this.failNext) {
      setTimeout(() => this.onerror?.({ message: 'the worker stopped' }), 0);
      return;
    }
    void renderPdf(definitionOf(request as DocumentOfFrame)).then(
      (made) => this.onmessage?.({ data: { id, bytes: made } }),
      (error: Error) => this.onmessage?.({ data: { id, error: error.message } }),
    );
  }
  terminate() {}
}

const party = new LedgerDetailModel({ ledgerTitle: 'सीता स्टोर्स', address: 'Lakeside, Pokhara', mobileNo: '9801234567', tinFlag: 'VAT', tinNo: '600111222' });
const lines = [new LineItemDetailModel({ sno: 1, itemName: 'चामल', quantity: 2.5, pricePerUnit: 120, totalAmount: 300, unitName: 'kg' })];
const bill = new AllTransactionModel({ txnType: 1, txnRefNumberChar: '12', txnDateBS: '2083-09-11', txnSubTotalAmount: 300, txnTotalAmount: 300, txnCashAmount: 100, txnBalanceAmount: 200 });
const money = new AllTransactionModel({ txnType: 3, txnRefNumberChar: 'R-1', txnDateBS: '2083-09-11', txnCashAmount: 1500, txnTotalAmount: 1500, txnDescription: 'Advance' });
const expense = new AllTransactionModel({ txnType: 7, txnDateBS: '2083-09-11', expenseTitle: 'इन्धन', txnSubTotalAmount: 1017, txnTotalAmount: 1017, txnCashAmount: 1017 });
/**
 * Totals run from 100 to 139: 40 × 100 + (0 + … + 39) = 4000 + 780 = 4780, the sum looked for in
 * the report.
 */
const sales = Array.from({ length: 40 }, (_, i) => new AllTransactionModel({ txnDate: '2025-07-20', txnType: 1, txnRefNumberChar: String(i), ledgerTitle: i % 2 ? 'Asha Traders' : 'हिमाल ट्रेडर्स', txnTotalAmount: 100 + i }));

/**
 * Order matters: the kinds are compared with the worker's requests position by position, and the
 * report is read back at index 5.
 */
const DOCUMENTS: [kind: DocumentRequest['kind'], make: () => Promise<Uint8Array>][] = [
  ['bill', () => generateSaleBill(defaultPdfPageFormat, party, lines, bill)],
  ['bill', () => generatePurchaseBill(defaultPdfPageFormat, party, lines, bill, { billTitle: 'Purchase Return' })],
  ['amountVoucher', () => generateReceiptVoucher(defaultPdfPageFormat, party, money)],
  ['amountVoucher', () => generatepPaymentVoucher(defaultPdfPageFormat, party, money)],
  ['expenseVoucher', () => generateExpensePrint(defaultPdfPageFormat, party, expense)],
  [
    'report',
    () =>
      generateSingleTransactionReport(defaultPdfPageFormat, { billTitle: 'Sales Report', startDate: '2025-07-17', endDate: '2026-07-16', transactions: sales, txnTypeText: 'Sales' }),
  ],
];

describe('the documents made by the document worker', () => {
  it('every bill, voucher and report goes to the worker, and comes back as the page would have made it', { timeout: HEAVY_TEST_MS }, async () => {
    // Has to come before the first document: a client that finds no Worker marks itself broken for
    // good, and InThreadWorker.last would stay undefined.
    vi.stubGlobal('Worker', InThreadWorker);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const byWorker: string[][] = [];
    for (const [, make] of DOCUMENTS) byWorker.push(await pdfPageTexts(await make()));
    const worker = InThreadWorker.last!;
    expect(worker.requests.map((request) => request.kind)).toEqual(DOCUMENTS.map(([kind]) => kind));
    expect(worker.url.pathname).toMatch(/\/documentWorker\.ts$/);

    // The worker stops: from then on the same documents are made on the page.
    worker.failNext = true;
    const onPage: string[][] = [];
    // The first document still goes to the worker, loses it and is made in place; the other five
    // find the client broken and never reach the port.
    for (const [, make] of DOCUMENTS) onPage.push(await pdfPageTexts(await make()));
    expect(onPage).toEqual(byWorker);
    expect(byWorker[5]!.join('\n')).toContain('Total Sales : Rs. 4780.0');
    // Six requests from the first pass and the one that was lost: 6 + 1 = 7.
    expect(worker.requests).toHaveLength(DOCUMENTS.length + 1);
  });
});
