import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';
import { UserCreateModel, UserModel } from '../model/other/UserModel';
import { ErrorPage } from '../modules/ErrorModule/ErrorPage';

const UserListPage = lazyPage(() => import('../modules/UserModule/UserListPage'), 'UserListPage');
const AddEditUser = lazyPage(() => import('../modules/UserModule/AddEditUser'), 'AddEditUser');
const UserPermissionScreen = lazyPage(() => import('../modules/UserModule/UserPermissionScreen'), 'UserPermissionScreen');

function field(argument: unknown, key: string): unknown {
  return argument !== null && typeof argument === 'object' ? (argument as Record<string, unknown>)[key] : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * "/addEditUser" `{ user: { fullName, mobileNo }, userId }`: the sub-user to edit; no argument
 * (or no record) opens a new one.
 */
function buildAddEditUser(argument: unknown): ReactNode {
  const user = field(argument, 'user');
  const userId = field(argument, 'userId');
  const record =
    user !== null && typeof user === 'object'
      ? new UserCreateModel({ fullName: textOf(field(user, 'fullName')), mobileNo: textOf(field(user, 'mobileNo')) })
      : undefined;
  return <AddEditUser user={record} userId={typeof userId === 'number' ? userId : undefined} />;
}

/** "/userPermission" `{ user }`: the sub-user whose codes are shown; a record without an id opens the error page. */
function buildUserPermission(argument: unknown): ReactNode {
  const user = field(argument, 'user');
  const record = user instanceof UserModel ? user : user !== null && typeof user === 'object' ? new UserModel(user as Partial<UserModel>) : undefined;
  return record?.id === undefined ? <ErrorPage /> : <UserPermissionScreen user={record} />;
}

/** The administrator's sub-user pages: reached only by the administrator (the route guard), never wrapped. */
export const userRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/allUsers', build: () => <UserListPage /> },
  { name: '/addEditUser', build: buildAddEditUser },
  { name: '/userPermission', build: buildUserPermission },
];
