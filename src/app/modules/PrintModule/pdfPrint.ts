import type { PagePicture, PdfPages } from './pdfjsLoader';

/** The device pixels to each point of a printed page: sharp on paper, still a modest image. */
export const PRINT_SCALE = 2;
/** Pages pictured at once: while one is painted, the reader's worker reads the next. */
const PICTURES_AT_ONCE = 3;
/** Pages put on the print sheet in one task. */
const SHEET_BATCH = 50;

/**
 * Each page of the opened document as a picture for the print sheet, in page order. `drawn`
 * gives a page as the preview has it drawn (taken when it is sharp enough for paper);
 * `onPictured` hears how many are done. On failure the pictures made are released.
 */
export async function pagePictures(
  pages: PdfPages,
  { scale = PRINT_SCALE, drawn = () => undefined, onPictured = () => {} }: { scale?: number; drawn?: (pageNumber: number) => HTMLCanvasElement | undefined; onPictured?: (count: number) => void } = {},
): Promise<PagePicture[]> {
  const pictures: PagePicture[] = new Array<PagePicture>(pages.pageCount);
  let next = 1;
  let count = 0;
  const work = async () => {
    while (next <= pages.pageCount) {
      const n = next++;
      try {
        pictures[n - 1] = await pages.pagePicture(n, scale, drawn(n));
      } catch (error) {
        // The other runs stop at their next page.
        next = pages.pageCount + 1;
        throw error;
      }
      onPictured(++count);
    }
  };
  const runs = await Promise.allSettled(Array.from({ length: Math.min(PICTURES_AT_ONCE, pages.pageCount) }, work));
  const failed = runs.find((run): run is PromiseRejectedResult => run.status === 'rejected');
  if (failed) {
    for (const picture of pictures) picture?.release();
    throw failed.reason;
  }
  return pictures;
}

/**
 * Prints page images through the browser's print dialog, under `fileName` (the print job takes
 * the document's title). Not every browser prints a PDF itself (a phone's often has no PDF
 * viewer), so the pages go to paper as images: a sheet holding them is laid over the document
 * while it prints (the print stylesheet hides everything else and gives each image a page) and
 * is taken away again when printing ends or `print()` returns, whichever comes first.
 */
export async function printPageImages(images: readonly string[], fileName: string): Promise<void> {
  const body = document.body;
  const sheet = document.createElement('div');
  sheet.className = 'pdf-print-sheet';
  sheet.setAttribute('data-print-sheet', '');
  const pictures: HTMLImageElement[] = [];
  // A long document's pages go on the sheet some at a time, each batch in a task of its own.
  for (let first = 0; first < images.length; first += SHEET_BATCH) {
    if (first > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    images.slice(first, first + SHEET_BATCH).forEach((src, i) => {
      const page = document.createElement('div');
      page.className = 'pdf-print-sheet__page';
      const img = document.createElement('img');
      img.alt = `Page ${first + i + 1}`;
      img.src = src;
      page.appendChild(img);
      sheet.appendChild(page);
      pictures.push(img);
    });
  }
  body.appendChild(sheet);
  body.classList.add('pdf-printing');
  const previousTitle = document.title;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    window.removeEventListener('afterprint', end);
    sheet.remove();
    body.classList.remove('pdf-printing');
    document.title = previousTitle;
  };
  try {
    // The images must be decoded before the print snapshot is taken.
    await Promise.all(pictures.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)));
    document.title = fileName;
    window.addEventListener('afterprint', end);
    window.print();
  } finally {
    end();
  }
}
