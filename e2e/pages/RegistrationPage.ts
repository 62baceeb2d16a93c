/*
 * Signs up a business by filling the top page's form from a NewBusiness and pressing Save. It
 * returns after the click, so the caller has to wait for the outcome.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

export interface NewBusiness {
  fullName: string;
  mobileNo: string;
  companyName: string;
  companyAddress: string;
}

/** The sign-up page of "/registration". */
export class RegistrationPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="NewRegistrationPage"]');
  }

  async register(business: NewBusiness): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('input[name="full_name"]').fill(business.fullName);
    await this.root.locator('input[name="mobile"]').fill(business.mobileNo);
    await this.root.locator('input[name="company_name"]').fill(business.companyName);
    await this.root.locator('input[name="company_address"]').fill(business.companyAddress);
    // The last checkbox on the page is the one ticked; check leaves a box that is already ticked
    // as it is.
    await this.root.locator('input[type="checkbox"]').last().check();
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
}
