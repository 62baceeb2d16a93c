import { SAVING_TEXT } from '../../components/operationTexts';
import { PROCESS_FAILED } from '../../components/deleteFlow';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { reloadSharedUnitList } from './sharedUnitList';
import { UnitModel } from '../../model/database/UnitModel';
import { UnitRepository } from '../../repository/UnitRepository';

export { PROCESS_FAILED };

export const FILL_UNIT_NAME = 'एकाइको नाम राख्नुहोस् (Fill Unit Name)';
export const FILL_UNIT_SHORT_CODE = 'एकाइको कोड राख्नुहोस् (Fill Unit Short Code)';
export const UNIT_NAME_IN_USE = 'एकाइको नाम पहिल्यै प्रयोगमा छ\n(Unit Name already in use)';
export const UNIT_SHORT_CODE_IN_USE = 'एकाइको कोड पहिल्यै प्रयोगमा छ\n(Unit Short Code already in use)';
export const UNIT_CREATED = 'Unit Created Successfully.';
export const UNIT_UPDATED = 'Unit Updated Successfully.';
export const UNIT_READ_FAILED = 'Cannot read the unit at this moment. Please try again later';

const UNIT_TABLE = 'ov_item_units';

export interface UnitFieldErrors {
  unitName?: string;
  unitShortName?: string;
}

/** The required checks of the two inputs, on their trimmed texts. */
export function unitFieldErrors(unit: UnitModel): UnitFieldErrors {
  const errors: UnitFieldErrors = {};
  if (!unit.unitName) errors.unitName = FILL_UNIT_NAME;
  if (!unit.unitShortName) errors.unitShortName = FILL_UNIT_SHORT_CODE;
  return errors;
}

/**
 * The unit dialog's state: the edited unit (name and short code stored trimmed), the checks
 * of its save and the store. Made with the dialog and registered nowhere.
 */
export class AddEditUnitController {
  readonly tag = 'ItemController';
  isLoading = false;
  editFlag = false;
  /** Set while a save runs: Save is ignored meanwhile. */
  isSaving = false;
  unit = new UnitModel();
  /** The texts as typed; the unit holds them trimmed. */
  nameText = '';
  shortNameText = '';
  fieldErrors: UnitFieldErrors = {};
  readonly unitRepository: UnitRepository;
  readonly databaseHelper = new DatabaseHelper();

  constructor(unitRepository: UnitRepository = new UnitRepository()) {
    this.unitRepository = unitRepository;
    makeAutoObservable(this, { unit: observableRef, unitRepository: false, databaseHelper: false, tag: false });
  }

  async initEdit(unitId: string): Promise<void> {
    this.isLoading = true;
    let unit = new UnitModel();
    try {
      // A failed read answers an empty unit: the empty inputs are then said to be no stored values.
      unit = await this.unitRepository.getUnitById(unitId, {
        onReadError: () => showToastMessage(undefined, UNIT_READ_FAILED, { alertType: AlertType.Error, duration: 2 }),
      });
    } catch (error) {
      // Whatever fails, the dialog must still leave its ring.
      console.error('[AddEditUnitController] initEdit failed', error);
    }
    runInAction(() => {
      // A unit that could not be read keeps its id: a save then updates that row, or fails
      // when it was deleted meanwhile, and never turns into a new unit.
      unit.unitId ??= unitId;
      this.unit = unit;
      this.nameText = unit.unitName ?? '';
      this.shortNameText = unit.unitShortName ?? '';
      this.editFlag = true;
      this.isLoading = false;
    });
  }

  onNameChanged(text: string): void {
    this.nameText = text;
    this.unit = Object.assign(new UnitModel(), this.unit, { unitName: CommonHelper.strTrim(text) });
  }

  onShortNameChanged(text: string): void {
    this.shortNameText = text;
    this.unit = Object.assign(new UnitModel(), this.unit, { unitShortName: CommonHelper.strTrim(text) });
  }

  async createUnit(): Promise<boolean> {
    try {
      const unitId = await this.unitRepository.insert(this.unit);
      runInAction(() => {
        this.unit.unitId = unitId;
      });
      return unitId !== '';
    } catch (error) {
      console.error('[AddEditUnitController] createUnit failed', error);
      // A failed insert may have named the record; it is still new.
      runInAction(() => {
        this.unit.unitId = undefined;
      });
      return false;
    }
  }

  async updateUnit(): Promise<boolean> {
    try {
      return await this.unitRepository.update(this.unit);
    } catch (error) {
      console.error('[AddEditUnitController] updateUnit failed', error);
      return false;
    }
  }

  /** Runs the required checks; true when both inputs pass. */
  validateFields(): boolean {
    this.fieldErrors = unitFieldErrors(this.unit);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** The refusal of a taken name or short code, or nothing. A check that cannot run throws. */
  private async uniquenessRefusal(): Promise<string | undefined> {
    const unit = this.unit;
    if (!(await this.databaseHelper.isUnique(unit.unitName, 'unit_name', 'unit_id', unit.unitId, UNIT_TABLE))) return UNIT_NAME_IN_USE;
    if (!(await this.databaseHelper.isUnique(unit.unitShortName, 'unit_short_name', 'unit_id', unit.unitId, UNIT_TABLE))) {
      return UNIT_SHORT_CODE_IN_USE;
    }
    return undefined;
  }

  /**
   * Save: the required checks, the uniqueness checks, then the store under the progress dialog
   * (closed on every way out). A stored unit goes to `close` and the bill forms' unit list
   * reloads; a failure keeps the dialog open with its values.
   */
  async save(context: unknown, close: (unit: UnitModel) => void): Promise<void> {
    if (this.isSaving || this.isLoading) return;
    if (!this.validateFields()) return;
    this.isSaving = true;
    try {
      let refusal: string | undefined;
      try {
        refusal = await this.uniquenessRefusal();
      } catch (error) {
        // Without the check a duplicate could be stored: nothing is saved.
        console.error('[AddEditUnitController] uniqueness check failed', error);
        refusal = PROCESS_FAILED;
      }
      if (refusal !== undefined) {
        showAlertDialog(context, 'Error', AlertType.Error, refusal);
        return;
      }
      const progress = showProgress(SAVING_TEXT);
      let saved = false;
      try {
        saved = this.editFlag ? await this.updateUnit() : await this.createUnit();
      } finally {
        progress.close();
      }
      if (!saved) {
        showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
        return;
      }
      close(this.unit);
      reloadSharedUnitList();
      showToastMessage(context, this.editFlag ? UNIT_UPDATED : UNIT_CREATED, { duration: 2 });
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
