import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../toolkit/navigator';
import { TransactionHelper } from '../../../../services/TransactionHelper';
import { AlertType, showToastMessage } from '../../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../../components/operationTexts';
import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import { pickedPhoto } from '../../../model/other/PhotoFile';
import { makeLine } from '../../../repository/testing/userDatabase';
import { pickedImage } from '../../../../platform/images/TestImageService';
import { formTestDatabase, openProgress, shownToasts } from '../../testing/formTest';
import { SaleController } from '../../SaleModule/AddSale/SaleController';
import { LARGE_IMAGE_MESSAGE } from './BilledEntryController';
import { saveBilledDocument } from './billedSave';

vi.mock('../../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

const env = formTestDatabase();
const context = {};

/** Navigation as the save does it, recorded in order. */
function recordNavigation() {
  const steps: unknown[][] = [];
  vi.mocked(navigatorKey.pop).mockImplementation(() => (steps.push(['pop']), true));
  vi.spyOn(navigatorKey, 'pushReplacementNamed').mockImplementation(async (name, argument) => void steps.push(['replace', name, argument]));
  vi.spyOn(TransactionHelper, 'goToPrintPage').mockImplementation((_c, id, type) => void steps.push(['print', id, type]));
  return steps;
}

/** A valid credit sale of 150 to a stored party. */
async function filledSale(): Promise<SaleController> {
  await env.db.insert('ov_ledger_master', { ledger_id: 'p-1', ledger_title: 'Hari', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
  const c = new SaleController();
  c.initialize();
  c.onChangeParty(new LedgerDetailModel({ ledgerId: 'p-1', ledgerTitle: 'Hari' }));
  c.addLine(makeLine({ itemName: 'Soap', quantity: 3, pricePerUnit: 50, totalAmount: 150 }));
  return c;
}
const sales = () => env.db.query('SELECT txn_id, txn_description FROM ov_transactions WHERE txn_type = 1 AND last_activity_type != 3');
const toastDurations = () => vi.mocked(showToastMessage).mock.calls.map((call) => call[2]?.duration);

describe('saving a billed document', () => {
  it('a new sale is stored, the form closes and its print page opens; the open pages refresh', async () => {
    const steps = recordNavigation();
    const c = await filledSale();
    await saveBilledDocument(context, c);
    const [row] = await sales();
    expect(steps).toEqual([['pop'], ['print', row!.txn_id, 1]]);
    expect(shownToasts()).toEqual([['Sale Created Successfully.', AlertType.Success]]);
    expect(toastDurations()).toEqual([2]);
    expect(TransactionHelper.refreshPreviousPages).toHaveBeenCalledTimes(1);
    expect(openProgress()).toEqual([]);
  });

  it('"Save and New" replaces the form by an empty one and opens no print page', async () => {
    const steps = recordNavigation();
    await saveBilledDocument(context, await filledSale(), { forNew: true });
    expect(steps).toEqual([['replace', '/addSale', undefined]]);
    expect(await sales()).toHaveLength(1);
  });

  it('an edited sale closes its form and replaces the detail page beneath by a fresh one', async () => {
    const first = await filledSale();
    const id = await first.createSale();
    const steps = recordNavigation();
    const c = new SaleController();
    await c.initEdit(id!);
    c.setRemarks('edited');
    await saveBilledDocument(context, c);
    expect(steps).toEqual([['pop'], ['replace', '/detailSale', { saleID: id }]]);
    expect(shownToasts()).toEqual([['Sale Updated Successfully.', AlertType.Success]]);
    expect(await sales()).toEqual([{ txn_id: id, txn_description: 'edited' }]);
  });

  it('a double Save stores one document', async () => {
    recordNavigation();
    const c = await filledSale();
    await Promise.all([saveBilledDocument(context, c), saveBilledDocument(context, c, { forNew: true })]);
    expect(await sales()).toHaveLength(1);
    expect(shownToasts()).toEqual([['Sale Created Successfully.', AlertType.Success]]);
  });

  it('a store failure says so for 2 seconds; the form stays and a second Save may succeed', async () => {
    const steps = recordNavigation();
    const c = await filledSale();
    const add = vi.spyOn(c.repository, 'add').mockResolvedValueOnce(undefined);
    await saveBilledDocument(context, c);
    expect([steps, shownToasts(), toastDurations(), c.saving]).toEqual([[], [[PROCESS_FAILED, AlertType.Error]], [2], false]);
    add.mockRestore();
    await saveBilledDocument(context, c);
    expect(await sales()).toHaveLength(1);
  });

  it('the progress dialog closes when the save throws', async () => {
    const steps = recordNavigation();
    const c = await filledSale();
    vi.spyOn(c, 'checkLargeImage').mockRejectedValueOnce(new Error('boom'));
    await saveBilledDocument(context, c);
    expect([openProgress(), steps, shownToasts(), c.saving]).toEqual([[], [], [[PROCESS_FAILED, AlertType.Error]], false]);
  });

  it('a photo over the size limit stores nothing and shows the size warning', async () => {
    recordNavigation();
    env.platform.images.compress = (bytes) => bytes;
    const c = await filledSale();
    expect(await c.onImagesChanged([pickedPhoto(pickedImage('big.jpg', new Uint8Array(307_201)))])).toBe(true);
    await saveBilledDocument(context, c);
    expect([await sales(), openProgress(), shownToasts()]).toEqual([[], [], [[LARGE_IMAGE_MESSAGE, AlertType.Error]]]);
  });

  it('an unreadable photo fails the save after the progress dialog', async () => {
    recordNavigation();
    const c = await filledSale();
    await c.onImagesChanged([pickedPhoto(pickedImage('gone.jpg', 'unreadable'))]);
    await saveBilledDocument(context, c);
    expect([await sales(), openProgress(), shownToasts()]).toEqual([[], [], [[PROCESS_FAILED, AlertType.Error]]]);
  });

  it('no payment mode: the selector says so, without a toast; a failing check shows its toast for the default time', async () => {
    recordNavigation();
    const c = await filledSale();
    c.onPaymentModeChanged('');
    await saveBilledDocument(context, c);
    expect([c.paymentModeError, shownToasts()]).toEqual(['(Please select Payment Mode)', []]);
    c.onPaymentModeChanged('2');
    await saveBilledDocument(context, c);
    expect([c.paymentModeError, shownToasts(), toastDurations()]).toEqual([
      undefined,
      [['चेक वा बैंक मा प्राप्त रकम 0 राख्न मिल्दैन | \nReceived amount cannot be 0 for Cheque and Bank', AlertType.Error]],
      [undefined],
    ]);
    expect(await sales()).toEqual([]);
  });
});
