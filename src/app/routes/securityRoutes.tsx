import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';

const SecurityPage = lazyPage(() => import('../modules/SecurityModule/SecurityPage'), 'SecurityPage');
const ChangePasswordPage = lazyPage(() => import('../modules/SecurityModule/ChangePasswordPage'), 'ChangePasswordPage');

/** The security page and the password change: every signed-in user's, never wrapped. */
export const securityRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/securitySetting', build: () => <SecurityPage /> },
  { name: '/changePassword', build: () => <ChangePasswordPage /> },
];
