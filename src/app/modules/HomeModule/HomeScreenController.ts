import { makeObservable, observable } from 'mobx';
import type { AppLifecycleState } from '../../../platform/app/AppLifecycle';
import { putReplacing } from '../../../toolkit/registry';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { LogoutController } from './LogoutController';

/** The home screen's state and its background duties while a user is signed in. (Being written.) */
export class HomeScreenController {
  syncTimer?: ReturnType<typeof setInterval>;
  reminderToNotificationTimer?: ReturnType<typeof setInterval>;
  lowStockNotificationTimer?: ReturnType<typeof setInterval>;
  hasNotificationToday = false;
  readonly registrationDetailController: RegistrationDetailController;

  constructor() {
    this.registrationDetailController = putReplacing(RegistrationDetailController.tag, () => new RegistrationDetailController());
    makeObservable(this, { hasNotificationToday: observable });
  }

  initState(context: unknown): void {
    void context;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    void state;
  }

  dispose(): void {}

  logoutButtonOnClickHandler(context: unknown): Promise<void> {
    return LogoutController.logoutFromDevice(context);
  }
}
