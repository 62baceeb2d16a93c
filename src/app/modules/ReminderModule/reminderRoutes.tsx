/*
 * Maps the two reminder paths to lazily loaded pages, turning the untyped navigation argument into
 * typed props and choosing the permission code for the form.
 */
import type { ReactNode } from 'react';
import { PermissionManager } from '../../../database/PermissionManager';
import { lazyPage, textParam } from '../../../toolkit/lazyPage';

const ReminderListPage = lazyPage(() => import('./ReminderListPage'), 'ReminderListPage');
const AddEditReminderPage = lazyPage(() => import('./AddEditReminderPage'), 'AddEditReminderPage');

/**
 * Reads one key without throwing: a missing, null or primitive argument gives undefined.
 */
function field(argument: unknown, key: string): unknown {
  return argument !== null && typeof argument === 'object' ? (argument as Record<string, unknown>)[key] : undefined;
}

/** The reminder list and the reminder form; the form is wrapped with the edit code when it names a reminder. */
export const reminderRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/reminderList', build: () => <ReminderListPage /> },
  {
    name: '/addEditReminder',
    // Values of the wrong type are dropped, so a reminderType of '1' as text reaches the form as
    // undefined.
    build: (argument) => {
      const readOnly = field(argument, 'reaOnlyFlag');
      const type = field(argument, 'reminderType');
      return (
        <AddEditReminderPage
          reminderId={textParam(argument, 'reminderId')}
          ledgerId={textParam(argument, 'ledgerId')}
          reaOnlyFlag={typeof readOnly === 'boolean' ? readOnly : undefined}
          reminderDesc={textParam(argument, 'reminderDesc')}
          reminderType={typeof type === 'number' ? type : undefined}
        />
      );
    },
    // An argument of { reminderId: 'r1' } gives the edit code; a missing or empty id gives the add
    // code.
    code: (argument) => (textParam(argument, 'reminderId') ? PermissionManager.reminderEdit : PermissionManager.reminderAdd),
  },
];
