import type { Download, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A print page (that of one transaction unless told): its bar, its preview and the Print and
 * Share actions.
 */
export class PrintPageObject {
  constructor(
    private readonly page: Page,
    private readonly pageName = 'GeneralTransactionPrintPage',
  ) {}

  get root(): Locator {
    return this.page.locator(`main[data-page="${this.pageName}"]:visible`);
  }

  async title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  /** Waits until every page of the preview is drawn; answers how many there are. */
  async waitDrawn(): Promise<number> {
    const preview = this.root.locator('[data-preview="ready"]');
    await preview.waitFor({ timeout: 20000 });
    await expect.poll(async () => (await preview.getAttribute('data-drawn')) === (await preview.getAttribute('data-pages')), { timeout: 20000 }).toBe(true);
    return Number(await preview.getAttribute('data-pages'));
  }

  /** The share of the first canvas's pixels that are not white: a drawn page has text and rules. */
  async inkOnFirstPage(): Promise<number> {
    return this.root.locator('canvas[data-page-number="1"]').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) ink++;
      return ink / (data.length / 4);
    });
  }

  /** Taps Share; where the browser cannot share files the document is downloaded instead. */
  async shareAsDownload(): Promise<{ name: string; bytes: Buffer }> {
    const [download] = await Promise.all([this.page.waitForEvent('download', { timeout: 20000 }), this.root.locator('[data-action="share"]').click()]);
    return { name: (download as Download).suggestedFilename(), bytes: await readDownload(download) };
  }

  /**
   * Taps Print with the browser's print dialog replaced by a recorder, and answers what the
   * dialog would have printed: the page images and the job's title.
   */
  async print(): Promise<{ images: number; title: string; titleAfter: string }> {
    await this.page.evaluate(() => {
      const w = window as unknown as { print: () => void; printed?: { images: number; title: string } };
      w.print = () => {
        w.printed = { images: document.querySelectorAll('[data-print-sheet] img').length, title: document.title };
      };
    });
    await this.root.locator('[data-action="print"]').click();
    await expect.poll(() => this.page.evaluate(() => (window as unknown as { printed?: unknown }).printed !== undefined), { timeout: 20000 }).toBe(true);
    const printed = await this.page.evaluate(() => (window as unknown as { printed: { images: number; title: string } }).printed);
    await expect.poll(() => this.page.locator('[data-print-sheet]').count()).toBe(0);
    return { ...printed, titleAfter: await this.page.title() };
  }
}

async function readDownload(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
