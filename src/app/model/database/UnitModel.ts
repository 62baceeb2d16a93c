/*
 * Converts a unit of measure between its column map and a typed record, and builds the title shown
 * for it from its two names.
 */
import { readInt, readText, type Fields, type JsonMap } from '../jsonRead';

/** One unit of measure, a row of `ov_item_units`. */
export class UnitModel {
  unitId?: string;
  unitName?: string;
  unitShortName?: string;
  lastActivityType?: number;
  lastActivityAt?: string;
  lastActivityBy?: string;

  constructor(init: Fields<UnitModel> = {}) {
    Object.assign(this, init);
  }

  /** "Kilogram (kg)"; the empty text when either name is missing or empty. */
  get displayTitle(): string {
    // Both names are required, so a unit named "Piece" with an empty short name gives an empty
    // title, not "Piece ()". Callers that need some label must fall back to `unitName` themselves.
    if (!this.unitName || !this.unitShortName) return '';
    return `${this.unitName} (${this.unitShortName})`;
  }

  static fromJson(map: JsonMap): UnitModel {
    return new UnitModel({
      unitId: readText(map, 'unit_id'),
      unitName: readText(map, 'unit_name'),
      unitShortName: readText(map, 'unit_short_name'),
      lastActivityType: readInt(map, 'last_activity_type'),
      lastActivityAt: readText(map, 'last_activity_at'),
      lastActivityBy: readText(map, 'last_activity_by'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // `displayTitle` is computed on each access and has no column, so it is not written.
    return {
      unit_id: this.unitId ?? null,
      unit_name: this.unitName ?? null,
      unit_short_name: this.unitShortName ?? null,
      last_activity_type: this.lastActivityType ?? null,
      last_activity_at: this.lastActivityAt ?? null,
      last_activity_by: this.lastActivityBy ?? null,
    };
  }
}
