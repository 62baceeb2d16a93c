import type { HomeScreenController } from './HomeScreenController';

/** The home screen: app bar, dashboard, home menu, drawer, reminder speed dial, maker's strip. (Being written.) */
export function HomeScreenView({ controller }: { controller: HomeScreenController }) {
  void controller;
  return <main className="home-screen" data-page="HomeScreen" />;
}
