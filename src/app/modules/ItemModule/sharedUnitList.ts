import { UnitListController } from '../../controllers/unit_list_controller';
import { findByType, isRegisteredByType } from '../../../toolkit/registry';

/** Reloads the bill forms' shared unit list, when one is registered, so the change can be chosen there. */
export function reloadSharedUnitList(): void {
  if (isRegisteredByType(UnitListController)) findByType(UnitListController).init();
}
