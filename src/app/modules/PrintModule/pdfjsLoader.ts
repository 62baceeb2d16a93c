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
  /**
   * Page `pageNumber` as a PNG picture of at least `scale` device pixels to each point, for the
   * print sheet. `drawn`, the page as the preview drew it, is taken as it is when it is that
   * sharp, so the page is not drawn again. Its URL is the caller's to release.
   */
  pagePicture(pageNumber: number, scale: number, drawn?: HTMLCanvasElement): Promise<PagePicture>;
}

/** A page's picture: its URL, valid until released. */
export interface PagePicture {
  readonly url: string;
  release(): void;
}

/** A document being opened: `pages` once it has been read; `destroy` cancels drawing and frees it. */
export interface PdfHandle {
  readonly pages: Promise<PdfPages>;
  destroy(): Promise<void>;
}

let pdfjsModule: Promise<typeof import('pdfjs-dist')> | undefined;
/** The reader's worker, shared by every document of the session: each would otherwise start its own. */
let readerWorker: import('pdfjs-dist').PDFWorker | undefined;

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

function sharedWorker(pdfjs: typeof import('pdfjs-dist')): import('pdfjs-dist').PDFWorker {
  if (!readerWorker || readerWorker.destroyed) readerWorker = new pdfjs.PDFWorker();
  return readerWorker;
}

/** Fetches the reader and starts its worker, so the first preview need not wait for them. */
export async function preloadPdfReader(): Promise<void> {
  await sharedWorker(await loadPdfjs()).promise;
}

/**
 * Reads `bytes` (a small document) and draws its first page on a canvas of its own, once: the
 * reader's first real document then does not pay for the first run of its code.
 */
export async function warmPdfReader(bytes: Uint8Array): Promise<void> {
  const handle = await openPdf(bytes);
  try {
    const canvas = document.createElement('canvas');
    await (await handle.pages).drawPage(1, canvas, 100, 1);
    canvas.width = 0;
    canvas.height = 0;
  } finally {
    await handle.destroy();
  }
}

/**
 * Runs `next` in a task of its own. The reader draws a page in slices of about 15 ms; by
 * default it waits for an animation frame before each, which spreads a page over several
 * frames and a long document over minutes. A task of its own lets input and painting in between
 * without waiting for a frame.
 */
function inNextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

/** Opens the PDF `bytes` (the buffer is handed to the reader's worker: pass bytes used nowhere else). */
export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  const pdfjs = await loadPdfjs();
  // No evaluated code from a document's fonts: only this app's documents are shown, but the
  // reader need not trust them.
  const loadingTask = pdfjs.getDocument({ data: bytes, isEvalSupported: false, worker: sharedWorker(pdfjs) });
  const running = new Set<RenderTask>();

  async function render(document: PDFDocumentProxy, pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
    const page = await document.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    task.onContinue = inNextTask;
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
      async pagePicture(pageNumber, scale, drawn) {
        const page = await document.getPage(pageNumber);
        const wanted = Math.floor(page.getViewport({ scale }).width);
        const reused = drawn !== undefined && drawn.width >= wanted;
        const canvas = reused ? drawn : globalThis.document.createElement('canvas');
        if (!reused) await render(document, pageNumber, canvas, scale);
        // Encoded without holding the page's thread for the whole picture, unlike toDataURL; a
        // blob URL also keeps no copy of it in a string.
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!reused) {
          canvas.width = 0;
          canvas.height = 0;
        }
        if (!blob) throw new Error(`Page ${pageNumber} could not be pictured`);
        const url = URL.createObjectURL(blob);
        return { url, release: () => URL.revokeObjectURL(url) };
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
