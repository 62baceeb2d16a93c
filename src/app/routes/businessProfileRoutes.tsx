import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';

const UpdateRegistrationDetailPage = lazyPage(() => import('../modules/BusinessProfileModule/UpdateRegistrationDetailPage'), 'UpdateRegistrationDetailPage');

/** The business profile page: the administrator's (the route guard), never wrapped. */
export const businessProfileRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/userBasicInfo', build: () => <UpdateRegistrationDetailPage /> },
];
