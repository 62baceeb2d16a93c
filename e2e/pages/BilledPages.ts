/*
 * Drives the entry form, line editor dialog and detail page of the four billed kinds through
 * Playwright locators. The form and the detail page are looked up in the top page of the navigator
 * by page name and kind, while the dialog and floating lists are looked up in the whole browser
 * page. Adding or editing a line opens the dialog and hands back the form's one dialog object;
 * saving that dialog waits until it is gone, after which the lines can be read. Locators are
 * resolved afresh at each use, so these objects hold no page state of their own.
 */
import type { Locator, Page } from 'playwright-core';
import { pickBsDate } from './bsDatePicker';
import { topPage } from './PartyApp';

export type BilledKindKey = 'sale' | 'saleReturn' | 'purchase' | 'purchaseReturn';

/** One line as the entry form's and the detail page's line cards show it. */
export interface LineCard {
  name: string;
  amount: string;
  arithmetic: string;
}

/**
 * Reads the cards in one pass inside the browser. It does not wait for cards to appear: with none
 * present the answer is an empty array.
 */
async function lineCards(rows: Locator): Promise<LineCard[]> {
  return rows.evaluateAll((cards) =>
    cards.map((card) => {
      // Blank lines are dropped first, so that the parts are found by position. A card reading
      // "Rice", an empty line, "500", "2 x 250" gives name "Rice", amount "500" and arithmetic "2
      // x 250"; further lines are joined to the arithmetic with spaces.
      const texts = (card as HTMLElement).innerText.split('\n').map((t) => t.trim()).filter(Boolean);
      return { name: texts[0] ?? '', amount: texts[1] ?? '', arithmetic: texts.slice(2).join(' ') };
    }),
  );
}

/** Chooses the entry shown as `text` of a drop-down inside `box`; the list floats over the page. */
async function chooseIn(page: Page, box: Locator, text: string): Promise<void> {
  await box.locator('.dropdown').click();
  // The option is sought from the page, since the list is not inside `box`. An exact name keeps a
  // longer option containing the same text from matching too.
  await page.getByRole('option', { name: text, exact: true }).click();
}

/** The line editor dialog of a billed form. */
export class BillItemDialogPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-dialog="BillItemDialog"]');
  }

  field(name: 'qty' | 'rate' | 'amount'): Locator {
    return this.root.locator(`input[name="${name}"]`);
  }

  /** Types the start of the name and picks the item from the suggestions. */
  async pickItem(typed: string, name: string): Promise<void> {
    await this.root.locator('input[name="item_picker"]').fill(typed);
    // `hasText` matches part of the text, ignoring case, so several suggestions can fit; `first()`
    // takes the top one, where a click on several matches would throw.
    await this.page.locator('.item-suggestion').filter({ hasText: name }).first().click();
  }

  /**
   * Leaves the typed name as it is, without picking a suggestion.
   */
  async typeItemName(name: string): Promise<void> {
    await this.root.locator('input[name="item_picker"]').fill(name);
  }

  async chooseUnit(text: string): Promise<void> {
    await chooseIn(this.page, this.root.locator('[data-name="unit"]'), text);
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting for the dialog to leave the DOM lets the caller read the form's lines next. If the
    // dialog stays open, this times out and throws.
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The entry form of a billed kind ("/addSale" and its three twins). */
export class BilledEntryFormPage {
  readonly dialog: BillItemDialogPage;

  constructor(
    private readonly page: Page,
    readonly kind: BilledKindKey,
  ) {
    this.dialog = new BillItemDialogPage(page);
  }

  get root(): Locator {
    // The kind is part of the selector, so a form of another kind on top does not match and waits
    // on it time out.
    return topPage(this.page).locator(`[data-page="BilledEntryPage"][data-kind="${this.kind}"]`);
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('form').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  field(name: string): Locator {
    return this.root.locator(`[name="${name}"]`);
  }

  value(name: string): Promise<string> {
    return this.field(name).inputValue();
  }

  dateText(): Promise<string> {
    return this.root.locator('[data-name="txn_date"] input').inputValue();
  }

  async pickParty(typed: string, title: string): Promise<void> {
    await this.root.locator('input[name="ledger_picker"]').fill(typed);
    await this.page.locator('.suggestion').filter({ hasText: title }).first().click();
  }

  /** The party picker's suggestions for a typed text, by name. */
  async partySuggestions(typed: string): Promise<string[]> {
    await this.root.locator('input[name="ledger_picker"]').fill(typed);
    // Any of the three outcomes ends the wait, so a text that matches no party does not hang. The
    // names are read without waiting, and the answer is empty when there are none.
    await this.page.locator('.suggestions, .suggestion--empty, .suggestion__add').first().waitFor();
    return this.page.locator('.suggestion__name').allInnerTexts();
  }

  async tickCashParty(): Promise<void> {
    // `check()` leaves a box that is already ticked as it is.
    await this.field('cash_party').check();
  }

  previousBalance(): Promise<string> {
    return this.root.locator('[data-value="previous-balance"]').innerText();
  }

  async addLine(): Promise<BillItemDialogPage> {
    await this.root.locator('[data-action="add-line"]').click();
    await this.dialog.root.waitFor();
    return this.dialog;
  }

  lineRows(): Locator {
    return this.root.locator('[data-row="billed-line"]');
  }

  lines(): Promise<LineCard[]> {
    return lineCards(this.lineRows().locator('[data-value="line-card"]'));
  }

  /**
   * `index` counts from 0 in the order shown. The same dialog object serves new and existing
   * lines.
   */
  async editLine(index: number): Promise<BillItemDialogPage> {
    await this.lineRows().nth(index).locator('[data-value="line-card"]').click();
    await this.dialog.root.waitFor();
    return this.dialog;
  }

  async removeLine(index: number): Promise<void> {
    // The rows are counted anew at each call: once row 0 has gone, the former row 1 is reached as
    // 0.
    await this.lineRows().nth(index).getByRole('button', { name: 'Delete line' }).click();
  }

  async choosePaymentMode(text: string): Promise<void> {
    await chooseIn(this.page, this.root.locator('[data-name="txn_payment_type_id"]'), text);
  }

  async pickChequeDate(bs: string): Promise<void> {
    await pickBsDate(this.page, this.root.locator('[data-name="cheque_date"] .date-field'), bs);
  }

  footer(): Locator {
    return this.root.locator('.bottom-save-cancel');
  }

  async save(): Promise<void> {
    // Without `exact`, "Save" would also match "Save and New" and the click would throw for two
    // matches. Nothing is awaited after the click, so the caller waits for the outcome.
    await this.footer().getByRole('button', { name: 'Save', exact: true }).click();
  }

  async saveAndNew(): Promise<void> {
    await this.footer().getByRole('button', { name: 'Save and New', exact: true }).click();
  }
}

/** The detail page of a billed document ("/detailSale" and its three twins). */
export class BilledDetailPageObject {
  constructor(
    private readonly page: Page,
    readonly kind: BilledKindKey,
  ) {}

  get root(): Locator {
    return topPage(this.page).locator(`[data-page="BilledDetailPage"][data-kind="${this.kind}"]`);
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('form').waitFor();
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  value(name: string): Promise<string> {
    return this.root.locator(`[name="${name}"]`).inputValue();
  }

  lines(): Promise<LineCard[]> {
    // Here the row element itself is read as the card, unlike in the entry form, where the card is
    // an element within the row.
    return lineCards(this.root.locator('[data-row="billed-line"]'));
  }

  photos(): Locator {
    return this.root.locator('[data-name="image_picker"] img');
  }

  async edit(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: /Click here to Edit/ }).click();
  }

  async delete(): Promise<void> {
    await this.root.locator('.bottom-save-cancel').getByRole('button', { name: 'Delete', exact: true }).click();
  }

  async share(): Promise<void> {
    await this.root.locator('.bottom-save-cancel').getByRole('button', { name: 'Share', exact: true }).click();
  }
}
