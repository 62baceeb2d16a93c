import type { Download, Locator, Page } from 'playwright-core';
import { topPage } from './PartyApp';

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The item or party import page ("/importItem", "/importParty"). */
export class ImportPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page);
  }

  async waitLoaded(): Promise<void> {
    await this.root.locator('.import-select').waitFor();
  }

  /** The title as written (innerText would drop the blank before its line break). */
  async title(): Promise<string> {
    return (await this.root.locator('.import-bar__title').textContent()) ?? '';
  }

  /** "SELECT FILE": picks a workbook of that name and bytes in the browser's file chooser. */
  async selectFile(name: string, bytes: Uint8Array): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator('.import-select').click();
    await (await chooser).setFiles({ name, mimeType: XLSX_MIME, buffer: Buffer.from(bytes) });
  }

  /** "Download Sample File": the download it starts. */
  async downloadSample(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.root.locator('.import-link').click();
    return download;
  }
}
