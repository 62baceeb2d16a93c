import { navigatorKey } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import { installTransactionNavigation } from '../../../services/TransactionHelper';

/** Gives `TransactionHelper` the app's navigator and controller registry; called at start-up. */
export function installTransactionNavigationViews(): void {
  installTransactionNavigation({
    pushNamed: (name, argument) => navigatorKey.pushNamed(name, argument),
    isRegistered: (tag) => Get.isRegistered(tag),
    find: (tag) => Get.find(tag),
  });
}
