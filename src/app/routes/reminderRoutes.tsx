import type { ReactNode } from 'react';
import { PermissionManager } from '../../database/PermissionManager';
import { lazyPage } from '../../toolkit/lazyPage';

const ReminderListPage = lazyPage(() => import('../modules/ReminderModule/ReminderListPage'), 'ReminderListPage');
const AddEditReminderPage = lazyPage(() => import('../modules/ReminderModule/AddEditReminderPage'), 'AddEditReminderPage');

function field(argument: unknown, key: string): unknown {
  return argument !== null && typeof argument === 'object' ? (argument as Record<string, unknown>)[key] : undefined;
}

/**
 * A text parameter of the form's argument. Only named parameters count: the form has several
 * texts, so a bare text would be taken for all of them at once (an id, a party and a text).
 */
function text(argument: unknown, key: string): string | undefined {
  const value = field(argument, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The reminder list and the reminder form; the form is wrapped with the edit code when it names a reminder. */
export const reminderRoutes: { name: string; build(argument: unknown): ReactNode; code?(argument: unknown): string }[] = [
  { name: '/reminderList', build: () => <ReminderListPage /> },
  {
    name: '/addEditReminder',
    build: (argument) => {
      const readOnly = field(argument, 'reaOnlyFlag');
      const type = field(argument, 'reminderType');
      return (
        <AddEditReminderPage
          reminderId={text(argument, 'reminderId')}
          ledgerId={text(argument, 'ledgerId')}
          reaOnlyFlag={typeof readOnly === 'boolean' ? readOnly : undefined}
          reminderDesc={text(argument, 'reminderDesc')}
          reminderType={typeof type === 'number' ? type : undefined}
        />
      );
    },
    code: (argument) => (text(argument, 'reminderId') ? PermissionManager.reminderEdit : PermissionManager.reminderAdd),
  },
];
