import type { Locator, Page } from 'playwright-core';
import { BS_MONTH_NAMES, parseBs } from '../../src/utilities/NepaliDate';

/**
 * Opens the BS day picker of `field` (a date field) and picks the day `bs` ("y-MM-dd"); without
 * one, accepts the day the picker opens at (the field's date, or today when it is empty).
 */
export async function pickBsDate(page: Page, field: Locator, bs?: string): Promise<void> {
  await field.click();
  const picker = page.locator('.bs-picker');
  await picker.waitFor();
  if (bs !== undefined) {
    const day = parseBs(bs);
    if (!day) throw new Error(`not a BS date: ${bs}`);
    await picker.locator('select[aria-label="Year"]').selectOption(String(day.year));
    const wanted = BS_MONTH_NAMES[day.month - 1] ?? '';
    for (let step = 0; step < 12; step++) {
      const shown = await picker.locator('.bs-picker__month').innerText();
      if (shown === wanted) break;
      const shownIndex = BS_MONTH_NAMES.indexOf(shown as (typeof BS_MONTH_NAMES)[number]);
      await picker.getByRole('button', { name: shownIndex < day.month - 1 ? 'Next month' : 'Previous month' }).click();
    }
    await picker.locator(`button[aria-label="${bs}"]`).click();
  }
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}
