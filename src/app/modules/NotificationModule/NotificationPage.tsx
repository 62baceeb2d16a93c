/*
 * Draws the notification page from a controller that it creates itself. The page starts the read
 * when it is first rendered; the view watches the controller and shows a progress circle until the
 * rows arrive, then either a note for an empty list or one card per row. A tap on a card goes back
 * to the controller, which decides whether the row's link opens anything.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { NotificationType } from '../../../database/NotificationType';
import { colorPrimary } from '../../../utilities/styles';
import { runInBackground } from '../../../utilities/runInBackground';
import { AssetPicture } from '../../components/AssetPicture';
import { CentredNote, CentredSpinner, PageAppBar } from '../../components/PageFrame';
import type { NotificationModel } from '../../model/database/NotificationModel';
import { NotificationListController } from './NotificationListController';
import { BellIcon } from './notificationIcons';
import './notification.css';

export const NOTIFICATIONS_TITLE = 'Notifications';
export const NO_NOTIFICATION = 'No any notification';

/** The icon of a row by its type, 30 high; nothing for a type it does not know. */
export function getNotificationWidgetForType(type: string | undefined): ReactNode {
  switch (type) {
    case NotificationType.local:
      return <BellIcon color={colorPrimary} size={30} />;
    case NotificationType.payment:
      return <AssetPicture src="/images/purchase-small.png" />;
    case NotificationType.server:
      return <AssetPicture src="/images/logo-bottom.png" />;
    case NotificationType.lowStock:
      return <AssetPicture src="/images/product-blue.png" />;
    // Also taken when the type is undefined; the card keeps its icon holder, only empty.
    default:
      return null;
  }
}

/**
 * A missing title or date leaves an empty element, while a missing or empty subtitle is left out
 * altogether.
 */
function NotificationCard({ notification, onTap }: { notification: NotificationModel; onTap: () => void }) {
  return (
    <button
      type="button"
      className="notification-card"
      data-row="notification"
      data-notification-id={notification.notificationId}
      data-type={notification.notificationType}
      onClick={onTap}
    >
      <span className="notification-card__icon">{getNotificationWidgetForType(notification.notificationType)}</span>
      <span className="notification-card__text">
        <span className="notification-card__title">{notification.title ?? ''}</span>
        {notification.subtitle ? <span className="notification-card__subtitle">{notification.subtitle}</span> : null}
        <span className="notification-card__date">{notification.notificationDateBS ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * Must stay an observer: the controller changes isLoading and the rows outside React, and without
 * it the progress circle would never give way to the list.
 */
export const NotificationView = observer(function NotificationView({ controller }: { controller: NotificationListController }) {
  // The controller sets isLoading to false only after a successful read, so a failed one keeps
  // this branch.
  if (controller.isLoading) {
    return (
      <main className="page page--loading" data-page="NotificationPage">
        <CentredSpinner />
      </main>
    );
  }
  return (
    <main className="page" data-page="NotificationPage">
      <PageAppBar title={<h1 className="notification-page__title">{NOTIFICATIONS_TITLE}</h1>} />
      {controller.notifications.length === 0 ? (
        <CentredNote text={NO_NOTIFICATION} />
      ) : (
        <div className="notification-list">
          {controller.notifications.map((notification, index) => (
            <NotificationCard
              key={`${notification.notificationId ?? ''}-${index}`}
              notification={notification}
              onTap={() => void controller.handleNotificationClick(notification)}
            />
          ))}
        </div>
      )}
    </main>
  );
});

/**
 * "/notifications": today's rows, read once per opening (coming back from a linked page does
 * not reload them). A failed read leaves the progress circle up.
 */
export default function NotificationPage(_props: Record<string, never>) {
  // The initializer form keeps one controller across renders; creating it in the function body
  // would start a new read on each render.
  const [controller] = useState(() => {
    const made = new NotificationListController();
    // Not awaited, since rendering cannot wait; a failure is logged under this label and does not
    // break the page.
    void runInBackground(made.getNotification(), 'notification list');
    return made;
  });
  return <NotificationView controller={controller} />;
}
