import { navigatorKey } from '../../toolkit/navigator';
import { AlertType, showAlertDialog } from '../common_widgets/alerts';

/** A page's controller that may fail to load its record. */
export interface LoadFailing {
  readonly loadFailure: string | undefined;
}

/**
 * A record that could not be loaded (deleted here or on another device, or unreadable) is
 * reported and its page closes with false: an empty or stale form saved from there would bring
 * the record back. Only OK closes the alert, and the page with it.
 */
export function reportLoadFailure(controller: LoadFailing, context: unknown): void {
  const failure = controller.loadFailure;
  if (failure === undefined) return;
  showAlertDialog(context, 'Error', AlertType.Error, failure, {
    barrierDismissible: false,
    backDismissible: false,
    onCloseButtonPressed: () => {
      navigatorKey.pop();
      navigatorKey.pop(false);
    },
  });
}
