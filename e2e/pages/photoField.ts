import type { Locator, Page } from 'playwright-core';

/** A small JPEG-named picture for the photo fields (its bytes need not decode for the store). */
export const SAMPLE_PHOTO = { name: 'bill.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]) };

/** Adds a photo through a photo field's add tile, its source sheet and the gallery's file chooser. */
export async function addPhotoFromGallery(page: Page, field: Locator, file = SAMPLE_PHOTO): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await field.getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('menuitem', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(file);
}
