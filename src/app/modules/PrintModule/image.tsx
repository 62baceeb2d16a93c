import { useEffect, useState } from 'react';
import { joinPath } from '../../../platform/files/FileSystem';
import { platform } from '../../../platform/Platform';
import { ShareIcon } from '../../../toolkit/icons';
import { CentredSpinner } from '../../components/PageFrame';
import type { PdfHandle, PdfPages } from './pdfjsLoader';
import './preview.css';

/** The file the sample screen's save action writes into the documents directory. */
export const SAVED_DOCUMENT_NAME = 'document.pdf';
export const VIEWER_TITLE = 'PDF View example';
export const RENDERING_UNSUPPORTED_TEXT = 'PDF Rendering does not support on the system of this version';
/** Shown on a page of the viewer that could not be drawn (the document has fewer pages). */
export const PAGE_FAILED_TEXT = 'Error';
/** The viewer's pages, drawn at twice their size in points. */
export const VIEWER_PAGES = [1, 2, 3] as const;
const VIEWER_SCALE = 2;

/** The pictures of the pages drawn so far, by page number; one map per viewer. */
export type PageStorage = Map<number, string>;

/** Whether this browser can draw PDF pages: the reader draws on canvases. */
function renderingSupported(): boolean {
  return typeof HTMLCanvasElement !== 'undefined';
}

/** Opens the saved document: its bytes from the documents directory, then the reader. */
async function _getDocument(): Promise<PdfHandle> {
  const files = platform().files;
  const path = joinPath(await files.documentsDirectory(), SAVED_DOCUMENT_NAME);
  const bytes = await files.readFile(path);
  if (!bytes) throw new Error(`Cannot open file, path = '${path}' (No such file)`);
  if (!renderingSupported()) throw new Error(RENDERING_UNSUPPORTED_TEXT);
  // The reader comes with the first document it shows, never with the app.
  const { openPdf } = await import('./pdfjsLoader');
  return openPdf(bytes);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type ViewerState = { phase: 'loading' } | { phase: 'failed'; message: string } | { phase: 'open'; pages: PdfPages };

/** While the viewer is shown: the app's title, English (US), and a white bar colour. */
function useViewerChrome(): void {
  useEffect(() => {
    const previousTitle = document.title;
    document.title = VIEWER_TITLE;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const previousColour = meta?.content;
    const added = !meta;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#FFFFFF';
    return () => {
      document.title = previousTitle;
      if (added) meta.remove();
      else if (previousColour !== undefined) meta.content = previousColour;
    };
  }, []);
}

/**
 * The image viewer: the first three pages of the last saved sample document as pictures, one
 * to a sideways-swiped view. It has no bar; the back button closes it.
 */
export function ExampleApp() {
  useViewerChrome();
  // A new map each time the viewer is made: a page drawn once is kept while the viewer lives.
  const [storage] = useState<PageStorage>(() => new Map());
  const [state, setState] = useState<ViewerState>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    let handle: PdfHandle | undefined;
    void (async () => {
      try {
        handle = await _getDocument();
        const pages = await handle.pages;
        if (live) setState({ phase: 'open', pages });
      } catch (error) {
        if (live) setState({ phase: 'failed', message: failureText(error) });
      }
    })();
    return () => {
      live = false;
      handle?.destroy().catch((error: unknown) => console.error('[ExampleApp] closing the document failed', error));
    };
  }, []);

  return (
    <div className="image-viewer" lang="en-US" data-page="ExampleApp" data-state={state.phase}>
      {state.phase === 'loading' && <CentredSpinner />}
      {state.phase === 'failed' && <div className="page-centre">{state.message}</div>}
      {state.phase === 'open' && (
        <div className="image-viewer__pages">
          {VIEWER_PAGES.map((n) => (
            <ImageLoader key={n} document={state.pages} pageNumber={n} storage={storage} />
          ))}
        </div>
      )}
      {/* The viewer's own button, as on the sample screen; it has nothing to do here. */}
      <button type="button" className="sample-fab sample-fab--viewer" aria-label="Share" data-action="viewer-share">
        <ShareIcon color="#fff" size={22} />
      </button>
    </div>
  );
}

type LoaderState = { phase: 'loading' } | { phase: 'failed' } | { phase: 'done'; picture: string };

/** One page of the viewer: its picture from `storage`, or drawn at twice its size and kept there. */
export function ImageLoader({ document, pageNumber, storage }: { document: PdfPages; pageNumber: number; storage: PageStorage }) {
  const [state, setState] = useState<LoaderState>(() => {
    const kept = storage.get(pageNumber);
    return kept !== undefined ? { phase: 'done', picture: kept } : { phase: 'loading' };
  });

  useEffect(() => {
    if (storage.has(pageNumber)) return undefined;
    let live = true;
    void (async () => {
      try {
        const picture = await _renderPage(document, pageNumber);
        storage.set(pageNumber, picture);
        if (live) setState({ phase: 'done', picture });
      } catch (error) {
        console.error(`[ExampleApp] page ${pageNumber} could not be drawn`, error);
        if (live) setState({ phase: 'failed' });
      }
    })();
    return () => {
      live = false;
    };
  }, [document, pageNumber, storage]);

  return (
    <section className="image-viewer__page" data-page-number={pageNumber} data-state={state.phase}>
      {state.phase === 'loading' && <CentredSpinner />}
      {state.phase === 'failed' && <div className="page-centre">{PAGE_FAILED_TEXT}</div>}
      {state.phase === 'done' && <img className="image-viewer__picture" src={state.picture} alt={`Page ${pageNumber}`} />}
    </section>
  );
}

/** A page's picture at twice its size in points, in whole pixels; the reader frees the page after. */
function _renderPage(document: PdfPages, pageNumber: number): Promise<string> {
  return document.pageImage(pageNumber, VIEWER_SCALE);
}
