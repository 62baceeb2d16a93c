/** The parameters of "/addEditReminder"; every one optional. */
export interface AddEditReminderPageProps {
  reminderId?: string;
  ledgerId?: string;
  /** Whether an edited reminder opens read-only; none counts as true. */
  reaOnlyFlag?: boolean;
  reminderDesc?: string;
  reminderType?: number;
}

/** "/addEditReminder". (Being written.) */
export default function AddEditReminderPage(props: AddEditReminderPageProps) {
  void props;
  return <main data-page="AddEditReminderPage" />;
}
