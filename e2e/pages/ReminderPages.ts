/*
 * Reads and works the reminder form, the reminder list and the notification list, each through a
 * root inside the top page. The wait methods differ in what shows that a page is ready: a
 * textarea, a spinner gone or a heading. Call them first, since counts and text lists are taken at
 * once and would be zero or empty on a page not yet drawn.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** "/addEditReminder": the reminder form. */
export class ReminderFormPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="AddEditReminderPage"]');
  }

  async waitFor(): Promise<void> {
    await this.root.locator('textarea[name="reminder_text"]').waitFor({ timeout: 15_000 });
  }

  async title(): Promise<string> {
    return (await this.root.locator('h1').first().innerText()).trim();
  }

  /** The Bikram Sambat date of the date field. */
  date(): Promise<string> {
    return this.root.locator('[data-name="reminder_date"] input').inputValue();
  }

  async hasPeriod(): Promise<boolean> {
    return (await this.root.getByText('रिमाइन्डर अवधि').count()) > 0;
  }

  text(): Promise<string> {
    return this.root.locator('textarea[name="reminder_text"]').inputValue();
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
}

/** "/reminderList": the Upcoming and Completed tabs. */
export class ReminderListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ReminderListPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.waitFor();
    // The locator is resolved again on each check, so first() moves on to the next spinner when
    // one goes, and the wait ends when none is left.
    await this.root.locator('.spinner').first().waitFor({ state: 'detached' });
  }

  /** The descriptions of the cards of the tab shown. */
  descriptions(): Promise<string[]> {
    return this.root.locator('[data-value="reminder-description"]:visible').allInnerTexts();
  }
}

/** "/notifications": today's notification rows. */
export class NotificationListPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="NotificationPage"]');
  }

  async waitLoaded(): Promise<void> {
    await this.root.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 15_000 });
  }

  rowTexts(): Promise<string[]> {
    return this.root.locator('[data-row="notification"]').allInnerTexts();
  }

  async open(text: string): Promise<void> {
    // Several rows may hold the text; the topmost is taken, as a click on more than one match
    // fails.
    await this.root.locator('[data-row="notification"]', { hasText: text }).first().click();
  }
}
