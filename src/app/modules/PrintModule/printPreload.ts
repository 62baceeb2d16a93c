import { SyncActions } from '../../../sync/SyncActions';

/**
 * The first print preview of a session would otherwise fetch and start the PDF reader, the
 * document worker, pdfmake and the fonts (about a second on a phone) before it shows anything.
 * They are loaded ahead, while the app is idle after the home screen, one step per idle
 * moment. Not before the session's first download or sync is over: a new device downloads its
 * whole book first, and the preload would take its bandwidth and its thread.
 */

/** Answers at the browser's next idle moment (in a second where it cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 1000);
  });
}

/** The steps of the preload, in order: each loads its part and caches it for the session. */
export const PRINTING_PARTS: readonly (() => Promise<unknown>)[] = [
  // The code of the print pages (a transaction's, the reports'), as their routes load it.
  () => Promise.all([import('./GeneralTransactionPrintPage'), import('./ReportPrintPages')]),
  async () => (await import('./pdfjsLoader')).preloadPdfReader(),
  // pdfmake and the fonts in the document worker; the reader then reads and draws what it made.
  async () => {
    const [{ warmDocuments }, { warmPdfReader }] = await Promise.all([import('./pdf/offThread'), import('./pdfjsLoader')]);
    await warmPdfReader(await warmDocuments());
  },
];

/** One preload: started once, its steps after `settled` and each at an idle moment. */
export class PrintingPreload {
  private started: Promise<void> | undefined;

  constructor(
    private readonly parts: readonly (() => Promise<unknown>)[] = PRINTING_PARTS,
    private readonly settled: () => Promise<void> = () => SyncActions.settled(),
    private readonly idle: () => Promise<void> = whenIdle,
  ) {}

  /** Starts the preload; a second call answers the first one's run. A step that fails is logged and left to the first preview. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    await this.settled();
    for (const part of this.parts) {
      await this.idle();
      try {
        await part();
      } catch (error) {
        console.warn('[print] preloading a part of printing failed; the first preview loads it', error);
      }
    }
  }
}

const session = new PrintingPreload();

/**
 * Loads pdfmake, the fonts and the PDF reader for the session's first print preview, once the
 * session's first download and sync are over and the app is idle. Call it once the home screen
 * shows (the download of a new device is over by then); later calls do nothing.
 */
export function preloadPrinting(): void {
  // Both parts start workers. Where there are none, documents are made on the page when asked,
  // and loading pdfmake there ahead would only take the page's idle time.
  if (typeof Worker !== 'function') return;
  void session.start();
}
