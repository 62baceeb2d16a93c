import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';

const NotificationPage = lazyPage(() => import('../modules/NotificationModule/NotificationPage'), 'NotificationPage');

/** "/notifications": today's notification rows; each opening loads them anew. */
export const notificationRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/notifications', build: () => <NotificationPage /> },
];
