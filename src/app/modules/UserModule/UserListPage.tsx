/*
 * Draws the account's sub-users as cards, with a spinner while they load and an error view with
 * "Retry" when a load fails. The page gets the controller from the registry, starts a load on each
 * opening and hands the controller down; the observing list view redraws as its state changes. A
 * card's switch posts through the controller, which puts a changed record into the list only on
 * success. The other taps open the edit form, the permission screen or the password sheet for that
 * record.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { AddIcon, icon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showBottomSheet, showProgress } from '../../../toolkit/overlays/dialogs';
import { put } from '../../../toolkit/registry';
import { colorPrimary, colorPrimaryDark, colorRedDark } from '../../../utilities/styles';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { LoadingPage, PageAppBar } from '../../components/PageFrame';
import type { UserModel } from '../../model/other/UserModel';
import { UserListController } from './UserListController';
import { UserResetPasswordView } from './UserResetPasswordView';
import './users.css';

export const UPDATING_USER_TEXT = 'Updating user. Please wait....';
const NONE = 'N/A';

const KeyIcon = icon(
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  'vpn_key',
);
const ShieldIcon = icon(
  'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  'security',
);

/**
 * The switch of a card: blocks (off) or unblocks (on) the sub-user under the progress dialog,
 * then tells the server's message. Only an accepted change moves the record, so the switch
 * springs back after a refusal.
 */
export async function changeUserState(context: unknown, controller: UserListController, user: UserModel, on: boolean): Promise<void> {
  const progress = showProgress(UPDATING_USER_TEXT);
  let result: [boolean, string] = [false, ''];
  try {
    // A record without an id sends no request: the controller answers [false, its message], which
    // ends as an error toast.
    result = await controller.makeActiveInactive(user.id, on ? 1 : 0);
  } finally {
    // In `finally`, so a call that throws cannot leave the dialog covering the page. It also
    // closes before the toast appears.
    progress.close();
  }
  const [success, message] = result;
  showToastMessage(context, message, { alertType: success ? AlertType.Success : AlertType.Error, duration: 2 });
}

/** The key button: the password reset of this sub-user, as a sheet as high as it needs. */
function openPasswordReset(context: unknown, userId: number | undefined): void {
  if (userId === undefined) return;
  // Nothing waits for the sheet, as a password reset changes nothing the cards show.
  void showBottomSheet((close) => <UserResetPasswordView context={context} userId={userId} onClose={() => close()} />);
}

/** A tap on a card outside its buttons: the sub-user's name and number in the edit form. */
function openEdit(user: UserModel): void {
  // The user name doubles as the mobile number: "9801111111" on the card fills the form's mobile
  // field. The page's result is ignored, since the form's own save reloads the registered list.
  void navigatorKey.pushNamed('/addEditUser', { user: { fullName: user.fullName, mobileNo: user.userName }, userId: user.id });
}

/** A button inside the card: its tap is not also a tap on the card. */
const own = (action: () => void) => (event: MouseEvent) => {
  // Stopped before the action runs, so the card's own handler stays quiet even if the action
  // throws.
  event.stopPropagation();
  action();
};

/**
 * The fallback covers only a missing value; an empty string would be drawn as an empty value.
 */
function InfoLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="user-card__line">
      <span className="user-card__label">{label}</span>
      <span className="user-card__value">{value ?? NONE}</span>
    </div>
  );
}

/**
 * Not an observer itself: it redraws when the list view passes a different `user` object. That is
 * why the controller replaces a record instead of changing `isActive` in place.
 */
function UserCard({ user, controller }: { user: UserModel; controller: UserListController }) {
  const context = useBuildContext();
  // A record whose state could not be read has `isActive` undefined. It is drawn as disabled, and
  // its switch asks for 1.
  const active = user.isActive === 1;
  return (
    <article className="user-card" data-user-id={user.id} onClick={() => openEdit(user)}>
      <div className="user-card__head">
        <div className="user-card__names">
          <div className="user-card__name">{user.fullName ?? ''}</div>
          <div className="user-card__user-name">{`(UserName: ${user.userName ?? ''})`}</div>
        </div>
        <button type="button" className="user-card__icon" aria-label="Reset Password" onClick={own(() => openPasswordReset(context, user.id))}>
          <KeyIcon color={colorPrimary} />
        </button>
        <button
          type="button"
          className="user-card__icon"
          aria-label="Permissions"
          onClick={own(() => void navigatorKey.pushNamed('/userPermission', { user }))}
        >
          <ShieldIcon color={colorPrimary} />
        </button>
      </div>
      <InfoLine label="Last Activity At" value={user.lastActivityAtBS} />
      <InfoLine label="Device Name" value={user.deviceName} />
      <InfoLine label="Device Model" value={user.deviceModel} />
      <div className="user-card__status">
        <span className="user-card__state" style={{ color: active ? colorPrimaryDark : colorRedDark }}>
          {active ? 'Enabled' : 'Disabled'}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={active}
          aria-label="Active"
          className={active ? 'user-switch user-switch--on' : 'user-switch'}
          onClick={own(() => void changeUserState(context, controller, user, !active))}
        >
          <span className="user-switch__thumb" />
        </button>
      </div>
    </article>
  );
}

/**
 * Reads `filteredUsers` because the controller's `users` is a plain field, and a change to it
 * alone would not redraw the view.
 */
const UserListView = observer(function UserListView({ controller }: { controller: UserListController }) {
  // Checked first, so a reload also takes away the title, the cards and the add button until its
  // answer is in.
  if (controller.isLoading) return <LoadingPage page="UserListPage" />;
  return (
    <main className="page user-list" data-page="UserListPage">
      <PageAppBar title="प्रयोगकर्ताहरू (User List)" />
      {controller.isError ? (
        <div className="page-centre user-list__error">
          <div>
            <p className="user-list__message">{controller.errorMessage}</p>
            <button type="button" className="user-list__retry" onClick={() => void controller.refreshUsers()}>
              Retry
            </button>
          </div>
        </div>
      ) : (
        <div className="user-list__cards fab-clearance">
          {controller.filteredUsers.map((user, index) => (
            <UserCard key={user.id ?? `row-${index}`} user={user} controller={controller} />
          ))}
        </div>
      )}
      <button type="button" className="user-list__fab" aria-label="Add User" onClick={() => void navigatorKey.pushNamed('/addEditUser')}>
        <AddIcon color="#fff" />
      </button>
    </main>
  );
});

/** "/allUsers": the account's sub-users as the server lists them; the controller is kept between visits. */
export default function UserListPage(_props: object) {
  // The initialiser runs when the page mounts, not on redraws, so one opening starts one load. The
  // explicit `refreshUsers` is what updates a controller kept from an earlier visit, which would
  // otherwise show its old list.
  const [controller] = useState(() => {
    const made = put(UserListController.tag, () => new UserListController());
    void made.refreshUsers();
    return made;
  });
  return <UserListView controller={controller} />;
}
