import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/Platform';
import { useBuildContext } from '../../../toolkit/buildContext';
import { defaultPdfPageFormat, type PdfPageFormat } from '../../../utilities/constants';
import { PrintIcon, ShareIcon } from '../../../toolkit/icons';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { CentredNote, CentredSpinner } from '../../components/PageFrame';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { PageDrawQueue } from './pageDrawing';
import { safeFileName } from './pdf/printFileName';
import type { PagePicture, PdfHandle, PdfPages } from './pdfjsLoader';
import { pagePictures, printPageImages } from './pdfPrint';
import './PdfPreview.css';

/** The widest a page is drawn, in CSS pixels; narrower screens get their width less a margin. */
export const MAX_PAGE_WIDTH = 700;
const PAGE_MARGIN = 16;
/** Shown in place of the pages when the document could not be built or read. */
export const DOCUMENT_FAILED_TEXT = 'The document could not be made.';
/** Shown while the document is made. */
export const PREPARING_DOCUMENT_TEXT = 'कागजात तयार हुँदैछ। कृपया पर्खनुहोस्....\n(Preparing Document. Please wait....)';
/** Shown while the pages of a document of several pages are drawn. */
export const drawingPagesText = (drawn: number, pages: number) => `पाना देखाउँदै ${drawn}/${pages}\n(Showing Pages ${drawn}/${pages})`;
/** Shown while the pages are made ready for the print sheet. */
export const preparingPrintText = (done: number, pages: number) => `प्रिन्टको लागि पाना तयार गर्दै ${done}/${pages}\n(Preparing Pages to Print ${done}/${pages})`;

export type PreviewPhase = 'building' | 'ready' | 'failed' | 'empty';

/** Makes a document's bytes for a page format (a builder of one fixed format may ignore it). */
export type DocumentBuilder = (pageFormat: PdfPageFormat) => Promise<Uint8Array>;

/** A page format the user may choose in the preview, under its name ("A4"). */
export interface PageFormatChoice {
  label: string;
  format: PdfPageFormat;
}

/** A further button beside "Print" and "Share", handed the builder and the page format shown. */
export interface PreviewAction {
  /** Its `data-action` name. */
  name: string;
  label: string;
  icon: ReactNode;
  onPressed: (build: DocumentBuilder, pageFormat: PdfPageFormat) => void;
}

/** Builds the document's bytes afresh; a builder that throws at once counts as a rejection. */
function buildDocument(build: DocumentBuilder, pageFormat: PdfPageFormat): Promise<Uint8Array> {
  return Promise.resolve().then(() => build(pageFormat));
}

async function openDocument(bytes: Uint8Array): Promise<PdfHandle> {
  // The PDF reader is fetched with the first preview, never with the app.
  const { openPdf } = await import('./pdfjsLoader');
  return openPdf(bytes);
}

function destroyQuietly(handle: PdfHandle | undefined): void {
  handle?.destroy().catch((error: unknown) => console.error('[PdfPreview] closing the document failed', error));
}

interface Shown {
  /** The builder and format this state belongs to; a new one starts again from 'building'. */
  build: DocumentBuilder | undefined;
  pageFormat: PdfPageFormat;
  phase: PreviewPhase;
  pages: number;
  drawn: number;
}

/** The document on show: its pages, the order they are drawn in, their canvases. */
interface ShownDocument {
  pages: PdfPages;
  queue: PageDrawQueue;
  canvases: readonly HTMLCanvasElement[];
}

/**
 * Tells `prefer` which pages come near the view (a screen's height around it), so those are
 * drawn before the rest. Without IntersectionObserver the pages are drawn in their order.
 */
function watchNearPages(root: Element | null, canvases: readonly HTMLCanvasElement[], prefer: (pageNumbers: number[]) => void): (() => void) | undefined {
  if (typeof IntersectionObserver !== 'function') return undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      const near = entries
        .filter((entry) => entry.isIntersecting)
        .map((entry) => Number((entry.target as HTMLElement).dataset.pageNumber))
        .sort((a, b) => a - b);
      if (near.length > 0) prefer(near);
    },
    { root, rootMargin: '100% 0px' },
  );
  for (const canvas of canvases) observer.observe(canvas);
  return () => observer.disconnect();
}

/**
 * A PDF document's pages on a grey ground, with "Print" and "Share" below. `build` makes the
 * document's bytes for the first display and anew for each share (so a share has the records
 * as they are then); "Print" prints the document on show, from the pages the preview has
 * read, without making it again. `build` should keep its identity between renders, since a
 * new builder draws the document again. Without a builder there is nothing to show. A text
 * says how far the document is while it is made, drawn and made ready for printing; the pages
 * near the view are drawn first, the others after them, a few at a time.
 * `fileName` is the name the user sees; files are written under its safe form. Pages are drawn
 * at most `maxPageWidth` pixels wide (no limit with Infinity), and never wider than the screen.
 * The document is built for `defaultPdfPageFormat`; with `pageFormats`, the user chooses among
 * them (the first at the start) and the document is built again for each choice. `actions` are
 * further buttons after "Share".
 */
export function PdfPreview({
  build,
  fileName,
  maxPageWidth = MAX_PAGE_WIDTH,
  pageFormats,
  actions,
}: {
  build: DocumentBuilder | undefined;
  fileName: string;
  maxPageWidth?: number;
  pageFormats?: readonly PageFormatChoice[];
  actions?: readonly PreviewAction[];
}) {
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const printing = useRef(false);
  const sharing = useRef(false);
  const shownDocument = useRef<ShownDocument | undefined>(undefined);
  const [printProgress, setPrintProgress] = useState<{ done: number; pages: number } | undefined>(undefined);
  const [formatIndex, setFormatIndex] = useState(0);
  const pageFormat = pageFormats?.[formatIndex]?.format ?? pageFormats?.[0]?.format ?? defaultPdfPageFormat;
  const [shown, setShown] = useState<Shown>({ build, pageFormat, phase: build ? 'building' : 'empty', pages: 0, drawn: 0 });
  const current: Shown =
    shown.build === build && shown.pageFormat === pageFormat ? shown : { build, pageFormat, phase: build ? 'building' : 'empty', pages: 0, drawn: 0 };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!build) return undefined;
    let live = true;
    let handle: PdfHandle | undefined;
    let queue: PageDrawQueue | undefined;
    let unwatch: (() => void) | undefined;
    const canvases: HTMLCanvasElement[] = [];
    const holder = pagesRef.current;
    const removePages = () => {
      for (const canvas of canvases) canvas.remove();
      canvases.length = 0;
    };
    const show = (phase: PreviewPhase, pages: number, drawn: number) => {
      if (live) setShown({ build, pageFormat, phase, pages, drawn });
    };
    void (async () => {
      try {
        const bytes = await buildDocument(build, pageFormat);
        if (!live) return;
        handle = await openDocument(bytes);
        if (!live) {
          destroyQuietly(handle);
          return;
        }
        const pages = await handle.pages;
        if (!live || !holder) return;
        const available = scrollRef.current?.clientWidth ?? 0;
        // Before the view has a width (not laid out yet), the usual width stands in.
        const width = Math.max(1, Math.min(maxPageWidth, available > 0 ? available - PAGE_MARGIN : MAX_PAGE_WIDTH));
        const pixelRatio = globalThis.devicePixelRatio || 1;
        for (let n = 1; n <= pages.pageCount; n += 1) {
          const canvas = document.createElement('canvas');
          canvas.className = 'pdf-preview__page';
          canvas.setAttribute('data-page-number', String(n));
          // An A4 placeholder until the page is drawn, so the pages below do not jump.
          canvas.width = Math.round(width);
          canvas.height = Math.round(width * Math.SQRT2);
          canvas.style.width = `${width}px`;
          holder.appendChild(canvas);
          canvases.push(canvas);
        }
        const drawing = new PageDrawQueue(
          pages.pageCount,
          (n) => pages.drawPage(n, canvases[n - 1]!, width, pixelRatio),
          (drawn) => show('ready', pages.pageCount, drawn),
        );
        queue = drawing;
        shownDocument.current = { pages, queue: drawing, canvases };
        show('ready', pages.pageCount, 0);
        unwatch = watchNearPages(scrollRef.current, canvases, (near) => drawing.prefer(near));
        drawing.start();
        await drawing.done;
        unwatch?.();
      } catch (error) {
        if (!live) return;
        console.error('[PdfPreview] the document could not be shown', error);
        removePages();
        show('failed', 0, 0);
      }
    })();
    return () => {
      live = false;
      queue?.stop();
      unwatch?.();
      shownDocument.current = undefined;
      destroyQuietly(handle);
      removePages();
    };
  }, [build, maxPageWidth, pageFormat]);

  const ready = current.phase === 'ready';

  const onPrint = async () => {
    const shownDoc = shownDocument.current;
    if (!ready || !shownDoc || printing.current) return;
    printing.current = true;
    const { pages, queue, canvases } = shownDoc;
    // The print sheet's pictures first; the preview draws on after them.
    queue.pause();
    setPrintProgress({ done: 0, pages: pages.pageCount });
    let pictures: PagePicture[] = [];
    try {
      pictures = await pagePictures(pages, {
        drawn: (n) => (queue.isDrawn(n) ? canvases[n - 1] : undefined),
        onPictured: (done) => {
          if (mounted.current) setPrintProgress({ done, pages: pages.pageCount });
        },
      });
      if (!mounted.current) return;
      await printPageImages(pictures.map((picture) => picture.url), fileName);
    } catch (error) {
      console.error('[PdfPreview] print failed', error);
      if (mounted.current) showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
    } finally {
      for (const picture of pictures) picture.release();
      printing.current = false;
      queue.resume();
      if (mounted.current) setPrintProgress(undefined);
    }
  };

  const onShare = async () => {
    if (!build || !ready || sharing.current) return;
    sharing.current = true;
    try {
      const bytes = await buildDocument(build, pageFormat);
      const outcome = await platform().share.share({
        files: [{ name: safeFileName(fileName), bytes, mimeType: 'application/pdf' }],
        title: fileName,
      });
      if (outcome === 'unavailable') throw new Error('The document could not be shared or saved');
    } catch (error) {
      console.error('[PdfPreview] share failed', error);
      if (mounted.current) showToastMessage(context, PROCESS_FAILED, { alertType: AlertType.Error, duration: 2 });
    } finally {
      sharing.current = false;
    }
  };

  const progress = printProgress
    ? preparingPrintText(printProgress.done, printProgress.pages)
    : current.phase === 'building'
      ? PREPARING_DOCUMENT_TEXT
      : ready && current.pages > 1 && current.drawn < current.pages
        ? drawingPagesText(current.drawn, current.pages)
        : undefined;

  return (
    <div className="pdf-preview" data-preview={current.phase} data-pages={current.pages} data-drawn={current.drawn}>
      <div className="pdf-preview__scroll" ref={scrollRef}>
        {current.phase === 'building' && <CentredSpinner />}
        {current.phase === 'failed' && <CentredNote text={DOCUMENT_FAILED_TEXT} />}
        <div className="pdf-preview__pages" ref={pagesRef} />
      </div>
      {progress !== undefined && (
        <p className="pdf-preview__progress" role="status">
          {progress}
        </p>
      )}
      <div className="pdf-preview__actions">
        <button type="button" className="pdf-preview__action" data-action="print" disabled={!ready} onClick={() => void onPrint()}>
          <PrintIcon size={22} />
          <span>Print</span>
        </button>
        <button type="button" className="pdf-preview__action" data-action="share" disabled={!ready} onClick={() => void onShare()}>
          <ShareIcon size={22} />
          <span>Share</span>
        </button>
        {pageFormats && pageFormats.length > 0 && (
          <label className="pdf-preview__action pdf-preview__format">
            <select
              aria-label="Page format"
              data-action="page-format"
              value={pageFormats[formatIndex] ? formatIndex : 0}
              onChange={(event) => setFormatIndex(Number(event.target.value))}
            >
              {pageFormats.map((choice, i) => (
                <option key={i} value={i}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
        )}
        {actions?.map((extra) => (
          <button
            key={extra.name}
            type="button"
            className="pdf-preview__action"
            data-action={extra.name}
            disabled={!ready || !build}
            onClick={() => build && extra.onPressed(build, pageFormat)}
          >
            {extra.icon}
            <span>{extra.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
