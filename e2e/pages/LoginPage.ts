import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** The sign-in page of "/login". */
export class LoginPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="LoginScreen"]');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor({ timeout: 15_000 });
  }

  /** Signs in as the account's administrator. */
  async signIn(mobileNo: string, password: string): Promise<void> {
    await this.root.locator('input[name="username"]').fill(mobileNo);
    await this.root.locator('input[name="password"]').fill(password);
    await this.root.getByRole('button', { name: 'Login', exact: true }).click();
  }

  /** Signs in as a sub-user: the owner's mobile number, the sub-user's own one and its password. */
  async signInAsSubUser(ownerMobileNo: string, subUserMobileNo: string, password: string): Promise<void> {
    await this.root.locator('input[type="checkbox"]').uncheck();
    await this.root.locator('input[name="username"]').fill(ownerMobileNo);
    await this.root.locator('input[name="sub_username"]').fill(subUserMobileNo);
    await this.root.locator('input[name="password"]').fill(password);
    await this.root.getByRole('button', { name: 'Login', exact: true }).click();
  }

  async openRegistration(): Promise<void> {
    await this.root.getByRole('button', { name: 'नयाँ खाता ? (New Account)' }).click();
  }
}
