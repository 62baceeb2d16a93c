import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';
import { reportScreenRoutes } from '../modules/ReportModule/reportCatalogue';

const ReportListPage = lazyPage(() => import('../modules/ReportModule/ReportListPage'), 'ReportListPage');

/**
 * The report menu and the report screens of the catalogue, each behind the report-view right.
 * The sales, purchase and expense transaction reports take a period from their argument (the
 * dashboard's cards); the others open on today.
 */
export const reportRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/reportList', build: () => <ReportListPage /> },
  ...reportScreenRoutes,
];
