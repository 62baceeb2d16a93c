import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage, textParam } from '../../toolkit/lazyPage';

const AddEditExpensesPage = lazyPage(() => import('../modules/ExpenseModule/AddEditExpenses/AddEditExpensesPage'), 'AddEditExpensesPage');
const DetailExpensesPage = lazyPage(() => import('../modules/ExpenseModule/DetailExpenses/DetailExpensesPage'), 'DetailExpensesPage');
const ExpensesListPage = lazyPage(() => import('../modules/ExpenseModule/ListExpenses/ExpensesListPage'), 'ExpensesListPage');
const ExpenseCategoryListPage = lazyPage(
  () => import('../modules/ExpenseCategoryModule/ExpenseCategoryList/ExpenseCategoryListPage'),
  'ExpenseCategoryListPage',
);

/**
 * The expense pages and the expense category list. The entry route's argument names the
 * stored expense to edit (`expensID`; none: a new expense); the detail route's the one to show.
 */
export const expenseRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  {
    name: '/addExpenses',
    build: (argument) => <AddEditExpensesPage expensID={textParam(argument, 'expensID')} />,
    code: (argument) => (textParam(argument, 'expensID') ? PermissionManager.expenseEdit : PermissionManager.expenseAdd),
  },
  {
    name: '/detailExpenses',
    build: (argument) => <DetailExpensesPage expensID={textParam(argument, 'expensID')} />,
    code: () => PermissionManager.expenseAdd,
  },
  { name: '/listExpenses', build: () => <ExpensesListPage />, code: () => PermissionManager.expenseAdd },
  // No permission wrapper: the drawer opens it for every user.
  { name: '/listExpensesCategory', build: () => <ExpenseCategoryListPage /> },
];
