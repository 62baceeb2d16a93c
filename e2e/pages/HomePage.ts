import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** The six dashboard tiles by the `data-value` of their figures. */
export type DashboardFigure = 'cash' | 'receive' | 'sales' | 'pay' | 'purchase' | 'expenses';

/** "/home" once the database is on the device: app bar, dashboard, home menu, drawer, speed dial. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('main[data-page="HomeScreen"]');
  }

  get drawer(): Locator {
    return this.page.locator('[data-widget="RightNavigationDrawer"]');
  }

  async waitFor(timeout = 30_000): Promise<void> {
    await this.root.waitFor({ timeout });
  }

  /** The figure of a dashboard tile once the dashboard has loaded, e.g. "Rs. 2,500.00". */
  async figure(name: DashboardFigure): Promise<string> {
    const value = this.root.locator(`[data-widget="DashboardViewItem"] [data-value="${name}"]`);
    await value.waitFor({ timeout: 15_000 });
    return (await value.innerText()).trim();
  }

  /** The bell's state: "active" while today has notification rows, else "empty". */
  bellState(): Promise<string | null> {
    return this.root.getByRole('button', { name: 'Notifications' }).getAttribute('data-state');
  }

  async openNotifications(): Promise<void> {
    await this.root.getByRole('button', { name: 'Notifications' }).click();
  }

  /** A tile of the home menu, by its Nepali title. */
  async openMenuTile(nepTitle: string): Promise<void> {
    // Inside the menu: the dashboard's figures carry the same Nepali words ("खरिद (Purchase)").
    await this.root.locator('.home-menu__tile').filter({ has: this.page.locator('.home-menu__nep', { hasText: new RegExp(`^${nepTitle.replace(/[()]/g, '\\$&')}$`) }) }).click();
  }

  async openDrawer(): Promise<void> {
    await this.root.getByRole('button', { name: 'Menu', exact: true }).click();
    await this.drawer.waitFor();
  }

  /** A drawer entry, by its title; the drawer is opened first. */
  async openDrawerEntry(title: string): Promise<void> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: title }).first().click();
  }

  /** An action of the reminder speed dial, by its label. */
  async speedDial(label: string): Promise<void> {
    await this.root.locator('.speed-dial__main').click();
    await this.page.getByRole('button', { name: label }).click();
  }
}
