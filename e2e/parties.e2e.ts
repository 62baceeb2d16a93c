/*
 * Walks one party through its whole life in the browser: a refused name, creation, both lists, the
 * detail page, a rename and the deletion. The steps share one page and one party, so each relies
 * on the state left by the one before and the order matters. Page objects do most of the clicking,
 * and expect.poll is used where a text may change some time after an action.
 */
import { describe, expect, it } from 'vitest';
import { openSignedInApp } from './pages/PartyApp';
import { PartyCreditListPage } from './pages/PartyCreditListPage';
import { PartyDetailPage } from './pages/PartyDetailPage';
import { Overlays, PartyFormPage } from './pages/PartyFormPage';
import { PartyListPage } from './pages/PartyListPage';
import { serverAndBrowser } from './support/suite';

/** A 1 x 1 PNG. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const suite = serverAndBrowser();

describe('parties in the browser', () => {
  it('adds a party with an opening balance, finds it in both lists, opens, edits and deletes it', async () => {
    const app = await openSignedInApp(suite.browser, suite.server);
    const { page } = app;
    const errors: string[] = [];
    // Uncaught errors in the page do not fail a step by themselves, so they are gathered here and
    // compared with an empty array at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    const list = new PartyListPage(page);
    const form = new PartyFormPage(page);
    const detail = new PartyDetailPage(page);
    const overlays = new Overlays(page);
    try {
      await app.open('/partyLedgerList');
      await list.waitLoaded();
      // These three are there before the test adds anything, and the same three must remain after
      // the deletion.
      expect(await list.titles()).toEqual(['Cash Expense', 'Cash Purchase', 'Cash Sales']);

      await list.addParty();
      await form.waitLoaded();
      expect(await form.title()).toBe('नयाँ पार्टी/ग्राहक (New Party)');
      // A name holding "cash sale" is refused with the form's own text.
      await form.fillName('My cash sale shop');
      await form.save();
      await expect.poll(() => overlays.dialog().innerText()).toContain('Cash Sale/Cash Purchase already exists.');
      await overlays.press('OK');

      await form.fillName('rainbow traders');
      await form.fillMobile('9801234567');
      await form.pickPhoto('face.png', PNG_1X1, 'image/png');
      // The remove control shows that the form has taken the photo, before the next step moves to
      // another tab.
      await form.root.locator('.party-form__remove').waitFor();
      await form.openingBalance('1500.5', 'लिनुपर्ने');
      await form.save();
      await expect.poll(() => overlays.toast().innerText()).toBe('Party Created Successfully.');

      await list.waitLoaded();
      const card = list.card('Rainbow traders');
      // Typed as 1500.5, the amount is shown grouped and with two decimals, as 1,500.50.
      await expect.poll(() => card.innerText()).toContain('लिनुपर्ने: Rs. 1,500.50');
      expect(await card.innerText()).toContain('9801234567');
      // Take opens the receipt form of this party.
      await card.getByRole('button', { name: 'लिनुहोस् (Take)' }).click();
      await expect.poll(() => app.topRoute()).toBe('/creditReceive');
      // Pages marked hidden are left out, so a receipt page lower in the stack cannot be matched.
      const receipt = page.locator('.nav-page:not(.nav-page--hidden) [data-page="ReceiptPaymentPage"][data-kind="receipt"]');
      await expect.poll(() => receipt.locator('form').count()).toBeGreaterThan(0);
      expect(await receipt.innerText()).toContain('Rainbow traders');
      await page.goBack();
      await list.waitLoaded();

      await page.goBack();
      await app.open('/creditList');
      const credit = new PartyCreditListPage(page);
      await credit.waitLoaded();
      expect(await credit.card('Rainbow traders').innerText()).toContain('Rs. 1,500.50');
      // On the credit list a receivable party offers only "Take".
      expect(await credit.card('Rainbow traders').getByRole('button', { name: 'दिनुहोस् (Give)' }).count()).toBe(0);
      // The party is receivable, so it must be absent from this tab, which then has nothing to
      // show.
      await credit.showTab('Payable');
      expect(await credit.root.innerText()).toContain('No Records');
      await page.goBack();

      await app.open('/partyLedgerList');
      await list.waitLoaded();
      await list.openDetail('Rainbow traders');
      await detail.waitLoaded();
      expect(await detail.title()).toBe('Rainbow traders');
      expect(await detail.balance()).toContain('लिनुपर्ने (Receivable)');
      expect(await detail.balance()).toContain('Rs. 1,500.50');
      expect(await detail.openingRow().innerText()).toContain('Opening (Receivable)');
      // The photo is drawn from its bytes.
      await expect.poll(() => detail.photo().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

      await detail.edit();
      await form.waitLoaded();
      expect(await form.title()).toBe('पार्टी/ग्राहक (Edit Party)');
      expect(await form.field('ledger_title').isDisabled()).toBe(true);
      // The edit form opens with its name disabled, and fill would wait for it until it timed out;
      // this click unlocks it.
      await form.clickToEdit();
      await form.fillName('Rainbow Traders Pvt');
      await form.save();
      await expect.poll(() => overlays.toast().innerText()).toBe('Party Updated Successfully.');
      await detail.waitLoaded();
      // The detail page may still show the old name on return, so the title is polled until the
      // new one arrives.
      await expect.poll(() => detail.title()).toBe('Rainbow Traders Pvt');

      await detail.edit();
      await form.waitLoaded();
      await form.clickToEdit();
      await form.delete();
      expect(await overlays.dialog().innerText()).toContain('Are you sure you  want to  delete this party?');
      await overlays.press('YES');
      // The question and this message are both dialogs, so the text is polled until the second has
      // taken the place of the first.
      await expect.poll(() => overlays.dialog().innerText()).toContain('Party deleted successfully');
      await overlays.press('OK');
      await list.waitLoaded();
      await expect.poll(() => list.titles()).toEqual(['Cash Expense', 'Cash Purchase', 'Cash Sales']);
      expect(errors).toEqual([]);
    } finally {
      // Closing in finally keeps a failed step from leaving its page open in the suite's browser.
      await page.context().close();
    }
  });
});
