/** "/reminderList". (Being written.) */
export default function ReminderListPage() {
  return <main data-page="ReminderListPage" />;
}
