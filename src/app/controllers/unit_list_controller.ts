import { makeObservable, observable, runInAction } from 'mobx';
import type { UnitModel } from '../model/database/UnitModel';
import { UnitRepository } from '../repository/UnitRepository';

/**
 * Every live unit, by name, for the unit choice of bill lines; the bill and expense forms
 * register it by its type and the line editors find it there. The registry keeps one instance
 * for the whole run, so a form that opens calls `init()` to reload it, and the unit dialog's
 * save and the units tab's delete reload the registered one too: a unit added or changed
 * meanwhile can then be chosen. A failed read leaves the list empty.
 */
export class UnitListController {
  isLoading = true;
  /** Read by the line editors when they draw; replaced, never changed in place. */
  units: UnitModel[] = [];
  readonly unitRepository: UnitRepository;
  // Two reloads may overlap (a form opening while a unit is saved): the latest one sets the list.
  private round = 0;

  constructor(unitRepository: UnitRepository = new UnitRepository()) {
    this.unitRepository = unitRepository;
    makeObservable(this, { isLoading: observable });
  }

  /** The first load, as the registry's start-up of the controller. */
  onInit(): Promise<void> {
    return this.fetchAll();
  }

  /** Starts a reload without waiting for it (a form that opens, a unit saved or deleted). */
  init(): void {
    this.fetchAll().catch((error: unknown) => console.error('[UnitListController] reload failed', error));
  }

  async fetchAll(): Promise<void> {
    const round = ++this.round;
    runInAction(() => {
      this.isLoading = true;
    });
    let units: UnitModel[] = [];
    try {
      units = await this.unitRepository.getAllUnits();
    } catch (error) {
      // The store answers an empty list on a failed read; anything else still ends the load.
      console.error('[UnitListController] fetchAll failed', error);
    }
    if (round !== this.round) return;
    runInAction(() => {
      this.units = units;
      this.isLoading = false;
    });
  }

  /** The unit of `unitId` in the list, or nothing. */
  unitById(unitId: string | null | undefined): UnitModel | undefined {
    if (!unitId) return undefined;
    return this.units.find((unit) => unit.unitId === unitId);
  }
}
