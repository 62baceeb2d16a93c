import type { PdfPages } from './pdfjsLoader';

/** The device pixels to each point of a printed page: sharp on paper, still a modest image. */
export const PRINT_SCALE = 2;

/** Each page of the opened document as a PNG image, in page order. */
export async function pageImages(pages: PdfPages, scale = PRINT_SCALE): Promise<string[]> {
  const images: string[] = [];
  for (let n = 1; n <= pages.pageCount; n += 1) images.push(await pages.pageImage(n, scale));
  return images;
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
  const pictures = images.map((src, index) => {
    const page = document.createElement('div');
    page.className = 'pdf-print-sheet__page';
    const img = document.createElement('img');
    img.alt = `Page ${index + 1}`;
    img.src = src;
    page.appendChild(img);
    sheet.appendChild(page);
    return img;
  });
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
