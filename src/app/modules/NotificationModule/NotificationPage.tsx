/** "/notifications". (Being written.) */
export default function NotificationPage() {
  return <main data-page="NotificationPage" />;
}
