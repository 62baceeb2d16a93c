import { navigatorKey } from '../../toolkit/navigator';
import { AlertType, showAlertDialog } from '../common_widgets/alerts';

/** A page's controller that may fail to load its record. */
export interface LoadFailing {
  readonly loadFailure: string | undefined;
}

/**
 * Shows the failure; OK closes it and the page, with false (with no result for `withoutResult`).
 * Only OK closes the alert, and the page with it: the back button or a tap outside would leave
 * the form open over a record that is not there.
 */
function alertLoadFailure(context: unknown, failure: string, withoutResult = false): void {
  showAlertDialog(context, 'Error', AlertType.Error, failure, {
    barrierDismissible: false,
    backDismissible: false,
    onCloseButtonPressed: () => {
      navigatorKey.pop();
      if (withoutResult) navigatorKey.pop();
      else navigatorKey.pop(false);
    },
  });
}

/**
 * A record that could not be loaded (deleted here or on another device, or unreadable) is
 * reported and its page closes with false: an empty or stale form saved from there would bring
 * the record back.
 */
export function reportLoadFailure(controller: LoadFailing, context: unknown): void {
  const failure = controller.loadFailure;
  if (failure !== undefined) alertLoadFailure(context, failure);
}

/**
 * The load-failure report of a page that may ask for it more than once (again after each load,
 * or from a save that finds the record gone): told the first time only, until `reset`.
 */
export class LoadFailureReport {
  private reported = false;

  /**
   * Tells `failure`, if there is one and none has been told: by the alert whose OK closes the
   * page with false (with no result for `withoutResult`), or by `tell` where the page tells it
   * its own way.
   */
  report(
    context: unknown,
    failure: string | undefined,
    { withoutResult = false, tell }: { withoutResult?: boolean; tell?: (context: unknown, failure: string) => void } = {},
  ): void {
    if (failure === undefined || this.reported) return;
    this.reported = true;
    if (tell) tell(context, failure);
    else alertLoadFailure(context, failure, withoutResult);
  }

  /** A new load: its failure is told again. */
  reset(): void {
    this.reported = false;
  }
}
