import { describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../../platform/images/TestImageService';
import type { SqlTransaction } from '../../../platform/sqlite/SqlClient';
import { IMAGE_UNREADABLE_MESSAGE } from '../../../utilities/CommonHelper';
import { SyncActions } from '../../../sync/SyncActions';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { pickedPhoto } from '../../model/other/PhotoFile';
import { ChequeRepository } from '../../repository/ChequeRepository';
import { LedgerRepository } from '../../repository/LedgerRepository';
import { TransactionRepository } from '../../repository/TransactionRepository';
import { count, failingAt, journalRows } from '../../repository/testing/userDatabase';
import { makeParty, makeTxn } from '../PartyModule/testing/partyFixtures';
import { formTestDatabase } from '../testing/formTest';
import { AddEditPaymentController } from '../PaymentModule/AddEditPaymentController';
import { DetailPaymentController } from '../PaymentModule/DetailPayment/DetailPaymentController';
import { AddEditReceiptController } from '../ReceiptModule/AddEditReceiptController';
import { DetailReceiptController } from '../ReceiptModule/DetailReceipt/DetailReceiptController';
import { LARGE_IMAGE_MESSAGE, type ReceiptPaymentController } from './ReceiptPaymentController';
import { NO_CHEQUE_DATE_MESSAGE, NO_DATE_MESSAGE, PAYMENT, RECEIPT } from './receiptPaymentKinds';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

// The clock stands at 2024-04-20, BS 2081-01-08.
const env = formTestDatabase();
const TODAY_BS = '2081-01-08';

const balanceOf = async (ledgerId: string) => (await new LedgerRepository().getLedgerWithBalanceById(ledgerId)).balanceAmount;
const txnRows = () => env.db.query('SELECT * FROM ov_transactions ORDER BY txn_id');
const imageRows = async () =>
  (await env.db.query('SELECT * FROM ov_txn_images ORDER BY sno')).map((row) => ({
    txn_id: row.txn_id,
    sno: row.sno,
    image_ext: row.image_ext,
    size: (JSON.parse(String(row.image_bitmap)) as number[]).length,
  }));
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
const photo = (name: string, data: Uint8Array | 'unreadable') => pickedPhoto(pickedImage(name, data));

/** A party whose balance stands at `balance` (positive: the party owes the business). */
const partyWith = (balance: number) => makeParty(env.db, { opening_balance: Math.abs(balance), opening_type: balance < 0 ? 6 : 1, opening_date: '2024-01-01' });

/** A new receipt (or payment) of `amount` for the party, typed in as the form does. */
async function filled(c: ReceiptPaymentController, ledgerId: string | undefined, amount = '500') {
  await c.initNew(ledgerId);
  c.setAmountText(amount);
  return c;
}

/** Records the commit of every database transaction and every push, in order. */
function recordCommitsAndPushes() {
  const steps: string[] = [];
  const original = env.db.transaction.bind(env.db);
  vi.spyOn(env.db, 'transaction').mockImplementation(async (fn) => {
    const result = await original(fn);
    steps.push('commit');
    return result;
  });
  vi.mocked(SyncActions.pushInBackground).mockImplementation((batchId) => void steps.push(`push ${batchId}`));
  return steps;
}

/** The next database transaction fails at its n-th write (a row or a journal row). */
function failNextTransactionAt(n: number) {
  const original = env.db.transaction.bind(env.db);
  vi.spyOn(env.db, 'transaction').mockImplementationOnce((fn) => original((tx: SqlTransaction) => fn(failingAt(tx, n))) as never);
}

describe('loading', () => {
  it('a new receipt for a party owed 1,200: empty amount, cash, today, the balance as it stands', async () => {
    const ledgerId = await partyWith(1200);
    const c = new AddEditReceiptController();
    await c.initNew(ledgerId);
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.loadFailure]).toEqual([false, false, false, undefined]);
    expect([c.amountCtrl.text, c.transaction.txnCashAmount, c.transaction.txnPaymentTypeId, c.transaction.txnDateBS]).toEqual(['', undefined, '1', TODAY_BS]);
    expect(c.transaction.txnDate).toBeUndefined();
    expect(c.ledgerDetail.balanceAmount).toBe(1200);
  });

  it('the party photo comes with the party; without a party id nothing is read and the form still opens', async () => {
    await env.db.insert('ov_images', { image_id: 'img-1', image_bitmap: '[1,2,3]', image_ext: 'png', last_activity_type: 1 });
    const ledgerId = await partyWith(0);
    await env.db.update('ov_ledger_master', { ledger_photo: 'img-1' }, 'ledger_id = ?', [ledgerId]);
    const c = new AddEditPaymentController();
    await c.initNew(ledgerId);
    expect(Array.from(c.ledgerImage.imageBitmap ?? [])).toEqual([1, 2, 3]);

    const none = new AddEditPaymentController();
    await none.initNew(undefined);
    expect([none.isLoading, none.loadFailure, none.ledgerDetail.ledgerId]).toEqual([false, undefined, undefined]);
  });

  it('a party id that reads no party fails the load (the page reports it) instead of showing nobody', async () => {
    const c = new AddEditReceiptController();
    await c.initNew('no-such-party');
    expect([c.isLoading, c.loadFailure]).toEqual([true, PROCESS_FAILED]);
  });

  // A receipt lowers the party's balance, a payment raises it: the balance shown is the one without the entry.
  it.each([
    ['receipt entry', 1700, 1200, 3, () => new AddEditReceiptController(), false],
    ['receipt detail', 1700, 1200, 3, () => new DetailReceiptController(), true],
    ['payment entry', -800, -300, 4, () => new AddEditPaymentController(), false],
    ['payment detail', -800, -300, 4, () => new DetailPaymentController(), true],
  ] as const)('%s of 500: the party at %s before it, %s now', async (_name, before, now, txnType, make, readOnly) => {
    const ledgerId = await partyWith(before);
    const txnId = await makeTxn(env.db, { ledger_id: ledgerId, txn_type: txnType, cash: 500 });
    expect(await balanceOf(ledgerId)).toBe(now);
    const c = make();
    await c.initEdit(txnId);
    expect(c.ledgerDetail.balanceAmount).toBe(before);
    expect([c.isLoading, c.editFlag, c.readOnlyFlag, c.amountCtrl.text]).toEqual([false, true, readOnly, '500.0']);
  });

  it('a deleted receipt: the detail page shows it without taking it out of the balance and offers no edit; the entry form refuses it', async () => {
    const ledgerId = await partyWith(1200);
    const txnId = await makeTxn(env.db, { ledger_id: ledgerId, txn_type: 3, cash: 500, deleted: true });
    const detail = new DetailReceiptController();
    await detail.initEdit(txnId);
    expect([detail.isLoading, detail.deleted, detail.editFlag, detail.readOnlyFlag, detail.ledgerDetail.balanceAmount]).toEqual([false, true, false, true, 1200]);
    const entry = new AddEditReceiptController();
    await entry.initEdit(txnId);
    expect([entry.isLoading, entry.loadFailure]).toEqual([true, PROCESS_FAILED]);
  });

  it.each([
    ['no such entry', async () => 'nowhere'],
    ['an entry of the other kind', async (ledgerId: string) => makeTxn(env.db, { ledger_id: ledgerId, txn_type: 4, cash: 500 })],
    ['an entry whose party cannot be read', async () => makeTxn(env.db, { ledger_id: 'gone', txn_type: 3, cash: 500 })],
  ])('%s fails the load', async (_name, make) => {
    const ledgerId = await partyWith(0);
    const c = new DetailReceiptController();
    await c.initEdit(await make(ledgerId));
    expect([c.isLoading, c.loadFailure]).toEqual([true, PROCESS_FAILED]);
  });

  it('the first stored photo is held in memory; the entry form keeps it to save again, the detail page only shows it', async () => {
    const ledgerId = await partyWith(0);
    const txnId = await makeTxn(env.db, { ledger_id: ledgerId, txn_type: 3, cash: 500 });
    await env.db.insert('ov_txn_images', { txn_id: txnId, sno: 0, image_bitmap: '[1,2,3]', image_ext: 'jpg' });
    await env.db.insert('ov_txn_images', { txn_id: txnId, sno: 1, image_bitmap: '[4,5,6]', image_ext: 'png' });
    const entry = new AddEditReceiptController();
    await entry.initEdit(txnId);
    expect(entry.photos.map((p) => p.path)).toEqual(['image-0.jpg']);
    expect(Array.from(await entry.imageFile!.readBytes())).toEqual([1, 2, 3]);
    expect([Array.from(entry.txnImage!.imageBitmap!), entry.txnImage!.imageExt]).toEqual([[1, 2, 3], 'jpg']);
    const detail = new DetailReceiptController();
    await detail.initEdit(txnId);
    expect([detail.photos.length, detail.txnImage]).toEqual([1, undefined]);
  });
});

describe('the photo', () => {
  it('keeps the first picked file only; an empty list removes it', async () => {
    const c = await filled(new AddEditReceiptController(), undefined);
    await c.imagePickerOnChangeHandler([photo('/a/one.png', bytes(10, 1)), photo('/a/two.jpg', bytes(10, 2))]);
    expect([c.photos.length, c.txnImage?.imageExt, c.txnImage?.imageBitmap?.[0]]).toEqual([1, 'png', 1]);
    await c.imagePickerOnChangeHandler([]);
    expect([c.photos, c.txnImage, c.checkIfLargeImage()]).toEqual([[], undefined, false]);
  });

  it('a file that cannot be read is reported and changes nothing', async () => {
    const c = await filled(new AddEditReceiptController(), undefined);
    await c.imagePickerOnChangeHandler([photo('/a/one.png', bytes(10, 1))]);
    const before = [c.photos, c.txnImage];
    expect(await c.imagePickerOnChangeHandler([photo('/a/bad.png', 'unreadable')])).toBe(IMAGE_UNREADABLE_MESSAGE);
    expect([c.photos, c.txnImage]).toEqual(before);
  });

  it('an extension that is no plain one is stored as "jpg"', async () => {
    const c = await filled(new AddEditReceiptController(), undefined);
    await c.imagePickerOnChangeHandler([photo('/a/slip.tar gz', bytes(10))]);
    expect(c.txnImage?.imageExt).toBe('jpg');
  });

  it.each([
    [307_200, false],
    [307_201, true],
  ])('a photo still of %i bytes after compression is large: %s', async (size, large) => {
    env.platform.images.compress = (data) => data;
    const c = await filled(new AddEditReceiptController(), undefined);
    await c.imagePickerOnChangeHandler([photo('/a/big.jpg', bytes(size))]);
    expect(c.checkIfLargeImage()).toBe(large);
    expect(c.saveRefusal()).toBe(large ? LARGE_IMAGE_MESSAGE : undefined);
  });

  it('when the field changes again before a compression ends, the latest change wins', async () => {
    const c = await filled(new AddEditReceiptController(), undefined);
    let release: (data: Uint8Array) => void = () => {};
    const slow = pickedPhoto({ path: '/a/slow.jpg', readBytes: () => new Promise<Uint8Array>((resolve) => (release = resolve)) });
    const first = c.imagePickerOnChangeHandler([slow]);
    await c.imagePickerOnChangeHandler([photo('/a/fast.png', bytes(4, 9))]);
    release(bytes(4, 1));
    await first;
    await c.photoSettled();
    expect([c.txnImage?.imageExt, c.photos[0]?.path]).toEqual(['png', '/a/fast.png']);
  });

  it('a detail page keeps nothing of a pick', async () => {
    const c = new DetailReceiptController();
    await c.imagePickerOnChangeHandler([photo('/a/one.png', bytes(10))]);
    expect([c.photos, c.txnImage]).toEqual([[], undefined]);
  });
});

describe('the checks of a save, in their order', () => {
  it.each([
    ['no date and no amount: the date first', '', '', '1', undefined, NO_DATE_MESSAGE],
    ['an empty amount', TODAY_BS, '', '1', undefined, RECEIPT.amountMessage],
    ['an amount of 0', TODAY_BS, '0', '1', undefined, RECEIPT.amountMessage],
    ['an amount that is no number', TODAY_BS, '.', '1', undefined, RECEIPT.amountMessage],
    ['0.01 passes', TODAY_BS, '0.01', '1', undefined, undefined],
    ['a cheque without its date', TODAY_BS, '10', '2', undefined, NO_CHEQUE_DATE_MESSAGE],
    ['a cheque with its date', TODAY_BS, '10', '2', '2081-01-10', undefined],
    ['cash asks for no cheque date', TODAY_BS, '10', '1', undefined, undefined],
    ['a bank asks for no cheque date', TODAY_BS, '10', 'bank-1', undefined, undefined],
  ])('%s', async (_name, date, amount, mode, chequeDate, refusal) => {
    const c = new AddEditReceiptController();
    c.setTxnDateBS(date);
    c.setAmountText(amount);
    c.onPaymentModeChanged(mode);
    if (chequeDate) c.setChequeDateBS(chequeDate);
    expect(c.saveRefusal()).toBe(refusal);
  });

  it('the payment says "Paid Amount"', () => {
    const c = new AddEditPaymentController();
    c.setTxnDateBS(TODAY_BS);
    expect(c.saveRefusal()).toBe(PAYMENT.amountMessage);
  });

  it('a change of mode empties the cheque number and both cheque dates', () => {
    const c = new AddEditReceiptController();
    c.onPaymentModeChanged('2');
    c.setPaymentReference('CHQ-1');
    c.setChequeDateBS('2081-01-10');
    c.transaction.chequeIssueDate = '2024-04-22';
    const revision = c.transactionRevision;
    c.onPaymentModeChanged('1');
    const t = c.transaction;
    expect([t.txnPaymentTypeId, t.txnPaymentReference, t.chequeIssueDateBS, t.chequeIssueDate, c.paymentReferenceController.text]).toEqual(['1', undefined, undefined, undefined, '']);
    expect(c.transactionRevision).toBe(revision + 1);
  });
});

describe('saving a new entry', () => {
  it('a cash receipt of 500 with a photo: one row, photo 0, their journal rows under one batch, pushed after the commit; the party owes 700, after a delete 1,200 again', async () => {
    const ledgerId = await partyWith(1200);
    const steps = recordCommitsAndPushes();
    const c = await filled(new AddEditReceiptController(), ledgerId);
    await c.imagePickerOnChangeHandler([photo('/a/slip.png', bytes(10))]);
    expect(await c.createTransaction()).toBe(true);

    const [row, ...others] = await txnRows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      txn_id: c.txnId,
      txn_type: 3,
      ledger_id: ledgerId,
      txn_date: '2024-04-20',
      txn_cash_amount: 500,
      txn_balance_amount: 0,
      txn_payment_type_id: '1',
      txn_discount_percent: 0,
      txn_discount_amount: 0,
      txn_tax_percent: 0,
      txn_tax_amount: 0,
      txn_payment_reference: null,
      cheque_issue_date: null,
      last_activity_type: 1,
    });
    expect(String(row!.txn_id)).toMatch(/^12-/);
    expect(await imageRows()).toEqual([{ txn_id: c.txnId, sno: 0, image_ext: 'png', size: expect.any(Number) }]);
    const journal = await journalRows(env.db);
    expect(journal.map((j) => j.table_name)).toEqual(['ov_transactions', 'ov_txn_images']);
    const batch = journal[0]!.batch_id;
    expect(new Set(journal.map((j) => j.batch_id))).toEqual(new Set([batch]));
    expect(batch).not.toContain(String(c.txnId).slice(3));
    expect(steps).toEqual(['commit', `push ${batch}`]);

    expect(await balanceOf(ledgerId)).toBe(700);
    expect((await new TransactionRepository().delete(c.txnId!))[0]).toBe(true);
    expect(await balanceOf(ledgerId)).toBe(1200);
  });

  it('a payment without a photo writes its row and one journal row; the party then owes 1,700', async () => {
    const ledgerId = await partyWith(1200);
    const c = await filled(new AddEditPaymentController(), ledgerId);
    expect(await c.createTransaction()).toBe(true);
    expect((await txnRows()).map((r) => r.txn_type)).toEqual([4]);
    expect([await count(env.db, 'ov_txn_images'), (await journalRows(env.db)).length]).toEqual([0, 1]);
    expect(await balanceOf(ledgerId)).toBe(1700);
  });

  it('a cheque receipt stores the trimmed cheque date and shows in the open cheques', async () => {
    const ledgerId = await partyWith(0);
    const c = await filled(new AddEditReceiptController(), ledgerId);
    c.onPaymentModeChanged('2');
    c.setPaymentReference('CHQ-77');
    c.setChequeDateBS(' 2081-01-10 ');
    expect(await c.createTransaction()).toBe(true);
    const [row] = await txnRows();
    expect([row!.txn_payment_type_id, row!.txn_payment_reference, row!.cheque_issue_date]).toEqual(['2', 'CHQ-77', '2024-04-22']);
    const cheques = await new ChequeRepository().getAllCheque(0);
    expect(cheques.map((q) => [q.txnId, q.txnCashAmount])).toEqual([[c.txnId, 500]]);
  });

  it.each([
    ['no party', undefined, TODAY_BS],
    ['a date that is no BS date', 'party', '2081-13-40'],
  ])('%s: nothing is written and nothing pushed', async (_name, party, date) => {
    const ledgerId = party ? await partyWith(0) : undefined;
    const c = await filled(new AddEditReceiptController(), ledgerId);
    c.setTxnDateBS(date);
    expect(await c.createTransaction()).toBe(false);
    expect([await count(env.db, 'ov_transactions'), await count(env.db, 'ov_sync_query')]).toEqual([0, 0]);
    expect(SyncActions.pushInBackground).not.toHaveBeenCalled();
  });

  it('a failure at the photo row rolls back the row and every journal row; a retry then stores it once', async () => {
    const ledgerId = await partyWith(0);
    const c = await filled(new AddEditReceiptController(), ledgerId);
    await c.imagePickerOnChangeHandler([photo('/a/slip.png', bytes(10))]);
    // Writes: the row, its journal row, the photo row.
    failNextTransactionAt(3);
    expect(await c.createTransaction()).toBe(false);
    expect([await count(env.db, 'ov_transactions'), await count(env.db, 'ov_txn_images'), await count(env.db, 'ov_sync_query')]).toEqual([0, 0, 0]);
    expect(c.transaction.txnId).toBeUndefined();
    expect(SyncActions.pushInBackground).not.toHaveBeenCalled();

    expect(await c.createTransaction()).toBe(true);
    expect([await count(env.db, 'ov_transactions'), await count(env.db, 'ov_txn_images')]).toEqual([1, 1]);
  });
});

describe('saving an edit', () => {
  /** A stored receipt of 500 with one photo, opened on its entry form. */
  async function storedReceipt() {
    const ledgerId = await partyWith(1200);
    const first = await filled(new AddEditReceiptController(), ledgerId);
    await first.imagePickerOnChangeHandler([photo('/a/slip.png', bytes(10, 5))]);
    await first.createTransaction();
    const txnId = first.txnId!;
    await env.db.execute('DELETE FROM ov_sync_query');
    vi.mocked(SyncActions.pushInBackground).mockClear();
    const c = new AddEditReceiptController();
    await c.initEdit(txnId);
    return { c, txnId, ledgerId };
  }

  it('a new amount keeps the id, the party and the photo (written again as 0), under one new batch', async () => {
    const { c, txnId, ledgerId } = await storedReceipt();
    c.setAmountText('800');
    expect(await c.updateTransaction()).toBe(true);
    expect((await txnRows()).map((r) => [r.txn_id, r.ledger_id, r.txn_cash_amount, r.last_activity_type])).toEqual([[txnId, ledgerId, 800, 2]]);
    expect(await imageRows()).toEqual([{ txn_id: txnId, sno: 0, image_ext: 'png', size: 10 }]);
    const journal = await journalRows(env.db);
    expect(journal.map((j) => [j.table_name, j.query_type])).toEqual([
      ['ov_transactions', 'update'],
      ['ov_txn_images', 'delete'],
      ['ov_txn_images', 'insert'],
    ]);
    expect(new Set(journal.map((j) => j.batch_id)).size).toBe(1);
    expect(SyncActions.pushInBackground).toHaveBeenCalledWith(journal[0]!.batch_id, expect.any(String));
    expect(await balanceOf(ledgerId)).toBe(400);
  });

  it('a removed photo leaves the receipt without one; another pick replaces it', async () => {
    const { c, txnId } = await storedReceipt();
    await c.imagePickerOnChangeHandler([]);
    expect(await c.updateTransaction()).toBe(true);
    expect(await imageRows()).toEqual([]);
    await c.imagePickerOnChangeHandler([photo('/a/new.gif', bytes(3))]);
    expect(await c.updateTransaction()).toBe(true);
    expect(await imageRows()).toEqual([{ txn_id: txnId, sno: 0, image_ext: 'gif', size: 3 }]);
  });

  it('an entry deleted meanwhile is not written back: the save fails and its photos stay as the delete left them', async () => {
    const { c, txnId } = await storedReceipt();
    await new TransactionRepository().delete(txnId);
    const journalBefore = await count(env.db, 'ov_sync_query');
    c.setAmountText('800');
    expect(await c.updateTransaction()).toBe(false);
    const [row] = await txnRows();
    expect([row!.last_activity_type, row!.txn_cash_amount]).toEqual([3, 500]);
    expect([await count(env.db, 'ov_txn_images'), await count(env.db, 'ov_sync_query')]).toEqual([0, journalBefore]);
  });

  it('a stored cheque date stays when the form holds none; a new entry form cannot update and a detail page cannot save', async () => {
    const { c } = await storedReceipt();
    c.transaction.chequeIssueDate = '2024-04-25';
    c.transaction.chequeIssueDateBS = undefined;
    expect(await c.updateTransaction()).toBe(true);
    expect((await txnRows())[0]!.cheque_issue_date).toBe('2024-04-25');
    const detail = new DetailReceiptController();
    await detail.initEdit(c.txnId!);
    expect([await detail.createTransaction(), await detail.updateTransaction(), await new AddEditReceiptController().updateTransaction()]).toEqual([false, false, false]);
  });
});
