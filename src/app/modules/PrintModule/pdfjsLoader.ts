import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

/*
 * The PDF reader behind the document preview. pdfjs-dist is large, so it is fetched only when a
 * preview first opens a document (its own chunk), and it parses in its own worker.
 */

/** An opened document's pages, drawn on canvases. */
export interface PdfPages {
  readonly pageCount: number;
  /**
   * Draws page `pageNumber` (1-based) on `canvas`, `cssWidth` CSS pixels wide with
   * `pixelRatio` device pixels to each, and sizes the canvas to the page's proportions.
   */
  drawPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number, pixelRatio: number): Promise<void>;
  /** Page `pageNumber` as a PNG data URL, `scale` device pixels to each point of the page. */
  pageImage(pageNumber: number, scale: number): Promise<string>;
}

/** A document being opened: `pages` once it has been read; `destroy` cancels drawing and frees it. */
export interface PdfHandle {
  readonly pages: Promise<PdfPages>;
  destroy(): Promise<void>;
}

let pdfjsModule: Promise<typeof import('pdfjs-dist')> | undefined;

function loadPdfjs(): Promise<typeof import('pdfjs-dist')> {
  pdfjsModule ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  });
  // A failed fetch (offline) is tried again by the next preview.
  pdfjsModule.catch(() => {
    pdfjsModule = undefined;
  });
  return pdfjsModule;
}

/** Opens the PDF `bytes` (the buffer is handed to the reader's worker: pass bytes used nowhere else). */
export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  const pdfjs = await loadPdfjs();
  // No evaluated code from a document's fonts: only this app's documents are shown, but the
  // reader need not trust them.
  const loadingTask = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
  const running = new Set<RenderTask>();

  async function render(document: PDFDocumentProxy, pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
    const page = await document.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    running.add(task);
    try {
      await task.promise;
    } finally {
      running.delete(task);
      page.cleanup();
    }
  }

  const pages = loadingTask.promise.then(
    (document): PdfPages => ({
      pageCount: document.numPages,
      async drawPage(pageNumber, canvas, cssWidth, pixelRatio) {
        const page = await document.getPage(pageNumber);
        const base = page.getViewport({ scale: 1 });
        // The height follows from the canvas's own proportions (see the preview's stylesheet).
        canvas.style.width = `${cssWidth}px`;
        await render(document, pageNumber, canvas, (cssWidth / base.width) * pixelRatio);
      },
      async pageImage(pageNumber, scale) {
        const canvas = globalThis.document.createElement('canvas');
        await render(document, pageNumber, canvas, scale);
        const url = canvas.toDataURL('image/png');
        // Let go of the bitmap at once: a long document would otherwise hold every page.
        canvas.width = 0;
        canvas.height = 0;
        return url;
      },
    }),
  );

  // Whoever opened the document awaits `pages`; a read ended by `destroy` is no failure of its own.
  pages.catch(() => undefined);

  return {
    pages,
    async destroy() {
      for (const task of running) task.cancel();
      running.clear();
      await loadingTask.destroy();
    },
  };
}
