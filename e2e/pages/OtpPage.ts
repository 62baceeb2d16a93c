/*
 * Types an activation code into the page on top, in one field or digit by digit, then presses
 * Verify.
 */
import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** The account activation page of "/otp_verify". */
export class OtpPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="OtpVerificationScreen"]');
  }

  async verify(code: string): Promise<void> {
    // The count() below does not wait, so the page must be showing first.
    await this.root.waitFor();
    const single = this.root.locator('input[name="otp"]');
    if ((await single.count()) > 0) {
      await single.fill(code);
    } else {
      // Names count from 1: "4071" puts 4 in otp-1 and 1 in otp-4.
      for (const [i, digit] of [...code].entries()) await this.root.locator(`input[name="otp-${i + 1}"]`).fill(digit);
    }
    await this.root.getByRole('button', { name: 'Verify', exact: true }).click();
  }
}
