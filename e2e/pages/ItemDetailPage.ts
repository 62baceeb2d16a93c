import type { Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

/** One row of the movement list as shown: its kind text, quantity, unit and BS date. */
export interface MovementRow {
  type: string;
  qty: string;
  unit: string;
  date: string;
}

/** "Qty: 12.0 pcs" into its number and unit. */
function splitQty(line: string): { qty: string; unit: string } {
  const match = /^Qty:\s*(\S+)\s*(.*)$/.exec(line.trim());
  return { qty: match?.[1] ?? '', unit: (match?.[2] ?? '').trim() };
}

/** "/itemDetail": one item's figures, opening row and movements. */
export class ItemDetailPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page).locator('[data-page="ItemDetailPage"]');
  }

  /** The item's header and its movement list are both in. */
  async waitLoaded(): Promise<void> {
    await this.root.locator('.item-header').waitFor();
    await this.root.locator('.spinner').waitFor({ state: 'detached' });
  }

  title(): Promise<string> {
    return this.root.locator('.item-bar__title').innerText();
  }

  /** A figure of the header by its label: "Stock Qty", "Stock Value", "Sale Price", "Purchase Price". */
  figure(label: string): Promise<string> {
    return this.root.locator(`[data-figure="${label}"]`).innerText();
  }

  stockText(): Promise<string> {
    return this.figure('Stock Qty');
  }

  stockValueText(): Promise<string> {
    return this.figure('Stock Value');
  }

  /** "Type: Product" and "Location: ..." as one text. */
  factsText(): Promise<string> {
    return this.root.locator('.item-header__facts').innerText();
  }

  openingRow(): Locator {
    return this.root.locator('[data-row="opening"]');
  }

  movementRows(): Locator {
    return this.root.locator('[data-row="movement"]');
  }

  /** The shown movements, in their order (newest first). */
  async movements(): Promise<MovementRow[]> {
    const rows = await this.movementRows().all();
    const out: MovementRow[] = [];
    for (const row of rows) {
      const left = await row.locator('span').first().innerText();
      const [type = '', qtyLine = ''] = left.split('\n');
      const date = await row.locator('.item-row__right').innerText();
      out.push({ type: type.trim(), ...splitQty(qtyLine), date: date.trim() });
    }
    return out;
  }

  /** The grey text shown instead of rows ("No Records", "No Records for given query"), or null. */
  async emptyText(): Promise<string | null> {
    const empty = this.root.locator('.item-centre--grey');
    return (await empty.count()) > 0 ? empty.innerText() : null;
  }

  async search(text: string): Promise<void> {
    await this.root.locator('input[name="searchBox"]').fill(text);
  }

  /** Taps the movement at `index` of the shown list. */
  async openMovement(index: number): Promise<void> {
    await this.movementRows().nth(index).click();
  }

  adjustButton(): Locator {
    return this.root.getByRole('button', { name: 'Adjust Stock' });
  }

  async adjust(): Promise<void> {
    await this.adjustButton().click();
  }

  async edit(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Edit' }).click();
  }

  /** The delete icon; the confirmation ("NO"/"YES") follows in a dialog. */
  async delete(): Promise<void> {
    await this.root.locator('.item-bar').getByRole('button', { name: 'Delete' }).click();
  }
}
