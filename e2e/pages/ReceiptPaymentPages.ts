/*
 * Works the receipt and payment pages with one class: kind and mode, fixed at construction, go
 * into the root selector and decide which page is found. Fields and buttons are sought under root,
 * while the drop-down entries and the date picker are sought in the whole page, since they open
 * outside the field.
 */
import type { Locator, Page } from 'playwright-core';
import { pickBsDate } from './bsDatePicker';
import { topPage } from './PartyApp';

export type ReceiptPaymentKind = 'receipt' | 'payment';

/** Chooses the entry shown as `text` of a drop-down inside `box`; the list floats over the page. */
async function chooseIn(page: Page, box: Locator, text: string): Promise<void> {
  await box.locator('.dropdown').click();
  await page.getByRole('option', { name: text, exact: true }).click();
}

/** A receipt or payment page: the entry form ("/creditReceive", "/creditPay") or its detail page. */
export class ReceiptPaymentPageObject {
  constructor(
    private readonly page: Page,
    readonly kind: ReceiptPaymentKind,
    readonly mode: 'entry' | 'detail',
  ) {}

  get root(): Locator {
    return topPage(this.page).locator(`[data-page="ReceiptPaymentPage"][data-kind="${this.kind}"][data-mode="${this.mode}"]`);
  }

  async waitLoaded(): Promise<void> {
    // The form is awaited rather than the root, so a page drawn without its form does not yet
    // count as loaded.
    await this.root.locator('form').first().waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1, header [data-action="title"]').first().innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`[name="${name}"]`);
  }

  amountField(): Locator {
    // The field is receivable_amount on a receipt and paid_amt on a payment, so callers need not
    // tell the kinds apart.
    return this.field(this.kind === 'receipt' ? 'receivable_amount' : 'paid_amt');
  }

  balance(): Locator {
    return this.root.locator('[data-value="balance"]');
  }

  async choosePaymentMode(text: string): Promise<void> {
    await chooseIn(this.page, this.root.locator('[data-name="txn_payment_type_id"]'), text);
  }

  async pickChequeDate(bs: string): Promise<void> {
    await pickBsDate(this.page, this.root.locator('[data-name="cheque_date"] .date-field'), bs);
  }

  footerButton(name: string): Locator {
    return this.root.locator('.bottom-save-cancel').getByRole('button', { name, exact: true });
  }

  async edit(): Promise<void> {
    await this.root.locator('[data-action="edit"]').click();
  }
}
