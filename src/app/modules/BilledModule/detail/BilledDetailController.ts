import { LedgerDetailModel } from '../../../model/other/LedgerDetailModel';
import type { BilledDocumentModel, BilledRecordClass } from '../../../model/other/BilledDocumentModel';
import type { BilledKind } from '../../../model/other/billedKinds';
import type { LineItemDetailModel } from '../../../model/other/LineItemDetailModel';
import type { PhotoFile } from '../../../model/other/PhotoFile';
import type { TxnImageModel } from '../../../model/database/TxnImageModel';
import type { BilledDocumentRepository } from '../../../repository/BilledDocumentRepository';
import { LedgerRepository } from '../../../repository/LedgerRepository';
import type { UnitListController } from '../../../controllers/unit_list_controller';
import { TextEditingController } from '../../PartyModule/LedgerPickerController';

/**
 * The read-only detail page of one billed document: loads it once by its id with its lines,
 * photos (held as bytes in memory) and party, and fills the page's texts. Owned by its page,
 * registered nowhere; it writes nothing.
 */
export class BilledDetailController<R extends BilledDocumentModel = BilledDocumentModel> {
  isLoading = true;
  editFlag = false;
  readOnlyFlag = false;
  isVatEnabled = false;
  isReceived = false;
  isCashPartySelected = false;
  /** Set while the delete flow runs, so a second tap is ignored. */
  deleting = false;
  readonly ledgerRepository = new LedgerRepository();
  transaction: R;
  lineItems: LineItemDetailModel[] = [];
  txnImages: TxnImageModel[] = [];
  imageFiles: PhotoFile[] = [];
  readonly billNoCtrl = new TextEditingController();
  readonly partyNameCtrl = new TextEditingController();
  readonly mobileCtrl = new TextEditingController();
  readonly addressCtrl = new TextEditingController();
  readonly panNoCtrl = new TextEditingController();
  readonly displayTextCtrl = new TextEditingController();
  readonly subTotalCtrl = new TextEditingController();
  readonly discountPercentCtrl = new TextEditingController();
  readonly discountAmountCtrl = new TextEditingController();
  readonly vatAmountCtrl = new TextEditingController();
  readonly vatPercentCtrl = new TextEditingController();
  readonly totalCtrl = new TextEditingController();
  readonly receivedAmountCtrl = new TextEditingController();
  readonly balanceCtrl = new TextEditingController();
  readonly descriptionCtrl = new TextEditingController();
  readonly chequeNoCtrl = new TextEditingController();
  readonly unitListController: UnitListController;
  selectedParty: LedgerDetailModel = new LedgerDetailModel();

  constructor(
    readonly kind: BilledKind,
    readonly repository: BilledDocumentRepository<R>,
    readonly recordClass: BilledRecordClass<R>,
  ) {
    throw new Error('BilledDetailController is not built yet');
  }

  onInit(): void {}

  async initEdit(txnId: string, readOnly: boolean): Promise<void> {
    void txnId;
    void readOnly;
  }

  assignTransactionToTextFields(): void {}

  onChangeParty(party: LedgerDetailModel): void {
    void party;
  }
}
