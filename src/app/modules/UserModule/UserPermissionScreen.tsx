/*
 * Draws a sub-user's permission codes as tick boxes in groups and saves the edited set. The screen
 * component makes one controller and fills it from the user; the observed view and group
 * components read that controller as they render and hand taps back to it, so a change of ticks or
 * of the read-only flag redraws them. Group and code lists come from `PermissionManager`, while
 * the ticks live in the controller alone. Saving runs outside the components: it shows progress,
 * waits for the controller's result, and then either reports the refusal or leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { useBuildContext } from '../../../toolkit/buildContext';
import { CloseIcon, EditIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showProgress } from '../../../toolkit/overlays/dialogs';
import { find, isRegistered } from '../../../toolkit/registry';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary, colorPrimaryLightest } from '../../../utilities/styles';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { BottomSaveCancelButton } from '../../components/bottom_save_cancel_button';
import { PageAppBar } from '../../components/PageFrame';
import type { UserModel } from '../../model/other/UserModel';
import { UserPermissionController } from './UserPermissionController';
import './userPermission.css';

export const UPDATING_PERMISSION_TEXT = "Updating user's permission. Please wait....";

/** What this screen needs of the sub-user list: a reload after a save. */
interface ReloadableList {
  /**
   * Typed `unknown` because the result is merely awaited, which works for a promise and for a
   * plain value alike.
   */
  init(): unknown;
}

/** Controllers whose save is running: a second press is ignored until it ends. */
const saving = new WeakSet<UserPermissionController>();

/**
 * "Save": sends the set under the progress dialog; a refusal shows its message and leaves the
 * screen as it was, a success closes it and reloads the sub-user list when one is open.
 */
export async function saveUserPermission(context: unknown, controller: UserPermissionController): Promise<void> {
  // The check and the `add` run before the first `await`, so two quick presses cannot both get
  // through. Being weak, the set does not keep a controller alive.
  if (saving.has(controller)) return;
  saving.add(controller);
  const progress = showProgress(UPDATING_PERMISSION_TEXT);
  let success = false;
  let message = '';
  try {
    [success, message] = await controller.updateUserPermission();
  } finally {
    // In `finally`, so a throw cannot leave the dialog up or the controller locked out of later
    // saves. It also comes before the toast and the pop, so neither happens under the dialog.
    progress.close();
    saving.delete(controller);
  }
  // This also covers a controller that has no user id, which reports failure without sending
  // anything. The ticks and edit mode are left alone, so the user can press Save again.
  if (!success) {
    showToastMessage(context, message, { alertType: AlertType.Error, duration: 2 });
    return;
  }
  navigatorKey.pop();
  // The permission screen can be open without a list registered under this name; the reload is
  // then skipped and the success toast still shows.
  if (isRegistered('UserListController')) {
    // The registry is looked up by a string, so the type argument is a promise by this code and
    // not something the compiler checks. Whatever is registered under the name must have an
    // `init`.
    const list = find<ReloadableList>('UserListController');
    // Not awaited, so the success message does not wait for the list to load.
    runInBackground(async () => {
      await list.init();
    }, 'reload of the sub-user list');
  }
  showToastMessage(context, message, { alertType: AlertType.Success, duration: 2 });
}

/** The square of a row; the row around it takes the taps. */
function TickBox({ ticked, onDark }: { ticked: boolean; onDark: boolean }) {
  // White is for the coloured "All" and group header bars, the primary colour for the item rows.
  const color = onDark ? '#fff' : colorPrimary;
  return (
    <span className="user-permission__box" aria-hidden="true">
      <svg viewBox="0 0 24 24" width={22} height={22}>
        {ticked ? (
          <path
            fill={color}
            d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
          />
        ) : (
          <path fill={color} d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />
        )}
      </svg>
    </span>
  );
}

const PermissionGroup = observer(function PermissionGroup({
  controller,
  groupId,
  name,
}: {
  controller: UserPermissionController;
  groupId: number;
  name: string;
}) {
  const codes = PermissionManager.permissionsForGroup(groupId);
  // Besides avoiding a bare header, this keeps an empty group from appearing ticked, since `every`
  // over no codes is true.
  if (codes.length === 0) return null;
  const readOnly = controller.readOnlyFlag;
  // Derived on each render and not stored, so ticking the last missing item also ticks the header.
  const allTicked = controller.isAllExistForGroup(groupId);
  return (
    <section className="user-permission__group" data-group-id={groupId}>
      <button
        type="button"
        role="checkbox"
        aria-checked={allTicked}
        className="user-permission__header"
        style={{ background: colorPrimaryLightest }}
        disabled={readOnly}
        onClick={() => controller.onSelectGroupPermission(groupId)}
      >
        <TickBox ticked={allTicked} onDark />
        <span className="user-permission__title">{name}</span>
      </button>
      <div className="user-permission__items">
        {codes.map(({ value, text }) => {
          // Tests for presence, so a code stored twice stays ticked after one tap, which removes a
          // single occurrence.
          const ticked = controller.permissions.includes(value);
          return (
            <button
              key={value}
              type="button"
              role="checkbox"
              aria-checked={ticked}
              className="user-permission__item"
              data-code={value}
              disabled={readOnly}
              onClick={() => controller.onSelectSinglePermission(value)}
            >
              <TickBox ticked={ticked} onDark={false} />
              <span className="user-permission__short">{text}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/**
 * It must be an observer itself: the flag and the "All" state are read here, and without it the
 * toggle, the "All" box and Save would not follow the controller.
 */
const UserPermissionView = observer(function UserPermissionView({ controller }: { controller: UserPermissionController }) {
  const context = useBuildContext();
  const readOnly = controller.readOnlyFlag;
  const allTicked = controller.isAllSelected;
  return (
    <main className="page user-permission" data-page="UserPermissionScreen">
      <PageAppBar
        title="User Permissions"
        actions={
          <button
            type="button"
            className="page-bar__button page-bar__button--stacked"
            onClick={() => controller.setReadOnlyFlag(!readOnly)}
          >
            {readOnly ? <EditIcon color="#fff" size={20} /> : <CloseIcon color="#fff" size={20} />}
            <span>{readOnly ? 'Click here to Edit' : 'Cancel'}</span>
          </button>
        }
      />
      <div className="user-permission__body">
        <button
          type="button"
          role="checkbox"
          aria-checked={allTicked}
          className="user-permission__all"
          style={{ background: colorPrimary }}
          disabled={readOnly}
          onClick={() => {
            // A partial selection counts as not all ticked, so the first tap fills it and a second
            // one empties it. Filling replaces the list, so any earlier order of ticking is lost.
            if (allTicked) controller.clearAllPermission();
            else controller.onSelectAllPermission(PermissionManager.getAllPermissionValues());
          }}
        >
          <TickBox ticked={allTicked} onDark />
          <span className="user-permission__title">All</span>
        </button>
        {[...PermissionManager.permissionGroupName].map(([groupId, name]) => (
          <PermissionGroup key={groupId} controller={controller} groupId={groupId} name={name} />
        ))}
      </div>
      <div className="page-form__footer">
        <BottomSaveCancelButton enableFlag={!readOnly} onSaveBtnPressedFn={() => void saveUserPermission(context, controller)} />
      </div>
    </main>
  );
});

/** "/userPermission": which codes the sub-user holds; opens read-only with the stored ones ticked. */
export default function UserPermissionScreen({ user }: { user: UserModel }) {
  // The initializer form keeps one controller for as long as the screen is mounted, so
  // re-rendering doesn't discard edits; a different `user` passed later is not picked up. Calling
  // `init` here means the first render already sees the read-only flag set, whereas a new
  // controller starts with it false.
  const [controller] = useState(() => {
    const made = new UserPermissionController();
    made.init(user);
    return made;
  });
  return <UserPermissionView controller={controller} />;
}
