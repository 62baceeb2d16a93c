/** The six dashboard tiles. (Being written.) */
export function DashboardViewItem() {
  return <section data-widget="DashboardViewItem" />;
}
