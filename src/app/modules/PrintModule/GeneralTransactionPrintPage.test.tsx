// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/Platform';
import type { TestShareService } from '../../../platform/share/TestShare';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import { defaultPdfPageFormat } from '../../../utilities/constants';
import { showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { openPartyTestEnv, type PartyTestEnv } from '../PartyModule/testing/partyFixtures';
import GeneralTransactionPrintPage from './GeneralTransactionPrintPage';
import { PdfPreview, PREPARING_DOCUMENT_TEXT } from './PdfPreview';
import { safeFileName } from './pdf/printFileName';
import { documentForTransaction } from './transactionDocuments';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

vi.mock('./transactionDocuments', async (original) => {
  const real = await original<typeof import('./transactionDocuments')>();
  return { ...real, documentForTransaction: vi.fn(real.documentForTransaction) };
});

/*
 * pdfjs does not run here: the reader stands in for it. A document's first byte is its page
 * count; a page is "drawn" by marking its canvas (once `reader.drawing` lets it), and its print
 * picture names its page, and whether it was taken from the preview's drawn canvas.
 */
const reader = vi.hoisted(() => ({
  opened: [] as number[][],
  destroyed: 0,
  drawn: [] as number[],
  drawing: Promise.resolve(),
  pictured: [] as [number, number, boolean][],
  released: [] as string[],
}));
vi.mock('./pdfjsLoader', () => ({
  openPdf: async (bytes: Uint8Array) => {
    reader.opened.push(Array.from(bytes));
    return {
      pages: Promise.resolve({
        pageCount: bytes[0] ?? 0,
        drawPage: async (n: number, canvas: HTMLCanvasElement) => {
          await reader.drawing;
          reader.drawn.push(n);
          canvas.setAttribute('data-test-drawn', '');
        },
        pageImage: async (n: number) => `data:image/png;base64,UGFnZ${n}`,
        pagePicture: async (n: number, scale: number, drawn?: HTMLCanvasElement) => {
          reader.pictured.push([n, scale, drawn?.hasAttribute('data-test-drawn') === true]);
          const url = `data:image/png;base64,UGFnZ${n}`;
          return { url, release: () => reader.released.push(url) };
        },
      }),
      destroy: async () => {
        reader.destroyed += 1;
      },
    };
  },
}));

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  reader.opened = [];
  reader.destroyed = 0;
  reader.drawn = [];
  reader.drawing = Promise.resolve();
  reader.pictured = [];
  reader.released = [];
});

afterEach(async () => {
  act(() => {
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showToastMessage).mockReset();
  await env.dispose();
});

const preview = () => document.querySelector<HTMLElement>('[data-preview]');
const action = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
const pageState = () => document.querySelector('[data-page="GeneralTransactionPrintPage"]')?.getAttribute('data-state');
const shares = () => (platform().share as TestShareService).shared;

/** A document of `pages` pages; answers the builder and its calls. */
function documentOf(pages: number) {
  const build = vi.fn(async () => new Uint8Array([pages]));
  return build;
}

/** Opens the print page above a page "below"; answers what the page is closed with (held, not awaited). */
function openPrint(txnId: string | undefined, txnType: number | undefined) {
  navigatorKey.setRouteFactory((settings) => ({
    settings,
    build: () => (settings.name === '/print' ? <GeneralTransactionPrintPage txnId={txnId} txnType={txnType} /> : <div data-page="below" />),
  }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigatorKey.pushNamed('/print');
  });
  return { closed };
}

async function insertSale() {
  await env.db.insert('ov_ledger_master', { ledger_id: 'p-ram', ledger_title: 'Ram/../Stores', ledger_type: 'G', country_code: '+977', last_activity_type: 1 });
  await env.db.insert('ov_transactions', { txn_id: 't-sale', txn_type: 1, ledger_id: 'p-ram', txn_date: '2024-01-10', txn_cash_amount: 100, txn_balance_amount: 0, last_activity_type: 1 });
}

describe('the print page', () => {
  it('a transaction that cannot be read: the bar, the note, no preview; Cancel closes with no result', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { closed } = openPrint('missing', 1);
    expect(pageState()).toBe('loading');
    expect(document.querySelector('.page-bar')).toBeNull();
    await waitFor(() => expect(pageState()).toBe('failed'));
    expect(screen.getByRole('heading').textContent).toBe('Sales Preview');
    expect(screen.getByText('The document could not be loaded.')).toBeTruthy();
    expect(preview()).toBeNull();
    fireEvent.click(action('cancel'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('a kind without a document: an empty preview, its actions off; back closes with false', async () => {
    await env.db.insert('ov_transactions', { txn_id: 't-open', txn_type: 5, ledger_id: 'S-1', txn_date: '2024-01-10', txn_cash_amount: 0, txn_balance_amount: 10, last_activity_type: 1 });
    const { closed } = openPrint('t-open', 5);
    await waitFor(() => expect(pageState()).toBe('loaded'));
    expect(screen.getByRole('heading').textContent).toBe('Opening (Receivable) Preview');
    expect([preview()?.dataset.preview, preview()?.dataset.pages, action('print').disabled, action('share').disabled]).toEqual(['empty', '0', true, true]);
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(false);
  });

  it('a sale: its document from the loaded records at the default format, drawn; shared under the safe name', async () => {
    await insertSale();
    const build = documentOf(2);
    vi.mocked(documentForTransaction).mockImplementation(() => build);
    openPrint('t-sale', 1);
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('2'));
    const [kind, party, lines, transaction] = vi.mocked(documentForTransaction).mock.calls.at(-1)!;
    expect([kind, party.ledgerTitle, lines, transaction.txnId, transaction.txnDisplayName]).toEqual([1, 'Ram/../Stores', [], 't-sale', 'Ram/../Stores']);
    expect(build.mock.calls).toEqual([[defaultPdfPageFormat]]);
    expect([...document.querySelectorAll('canvas[data-page-number]')].map((c) => c.getAttribute('data-page-number'))).toEqual(['1', '2']);

    fireEvent.click(action('share'));
    await waitFor(() => expect(shares()).toHaveLength(1));
    const shared = shares()[0]!;
    expect([shared.title, shared.files?.[0]?.name, shared.files?.[0]?.mimeType, Array.from(shared.files?.[0]?.bytes ?? [])]).toEqual([
      'Sales Ram/../Stores 2080-09-25 .pdf',
      safeFileName('Sales Ram/../Stores 2080-09-25 .pdf'),
      'application/pdf',
      [2],
    ]);
    expect(shared.files?.[0]?.name).not.toMatch(/[/\\]|\.\./);
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('the document preview', () => {
  it('a builder that fails: the note, no pages, print and share off', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PdfPreview build={() => Promise.reject(new Error('not built yet'))} fileName="x.pdf" />);
    expect(preview()?.dataset.preview).toBe('building');
    await waitFor(() => expect(preview()?.dataset.preview).toBe('failed'));
    expect(screen.getByText('The document could not be made.')).toBeTruthy();
    expect([document.querySelectorAll('canvas').length, action('print').disabled, action('share').disabled]).toEqual([0, true, true]);
    expect(error).toHaveBeenCalled();
  });

  it('closed while the document is built: nothing is drawn and nothing is left open', async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    const view = render(<PdfPreview build={() => new Promise<Uint8Array>((resolve) => (finish = resolve))} fileName="x.pdf" />);
    view.unmount();
    finish(new Uint8Array([3]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([reader.opened, reader.drawn]).toEqual([[], []]);
  });

  it('print: the document on show, its pages as images on a sheet under the file name while printing, then gone', async () => {
    const build = documentOf(2);
    render(<PdfPreview build={build} fileName="Sales Ram 2081-09-11 .pdf" />);
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('2'));
    document.title = 'App';
    const during: unknown[] = [];
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      const sheet = document.querySelector('body > [data-print-sheet]');
      during.push(document.title, document.body.classList.contains('pdf-printing'), [...(sheet?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src')));
    });
    fireEvent.click(action('print'));
    fireEvent.click(action('print'));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(during).toEqual(['Sales Ram 2081-09-11 .pdf', true, ['data:image/png;base64,UGFnZ1', 'data:image/png;base64,UGFnZ2']]);
    expect([document.title, document.querySelector('[data-print-sheet]'), document.body.classList.contains('pdf-printing')]).toEqual(['App', null, false]);
    // The second tap came while the first print ran. Neither made or read the document again:
    // the pictures are of the document the preview holds, offered its drawn pages, and let go after.
    expect([build.mock.calls.length, reader.opened.length, reader.destroyed]).toEqual([1, 1, 0]);
    expect(reader.pictured).toEqual([
      [1, 2, true],
      [2, 2, true],
    ]);
    await waitFor(() => expect(reader.released).toHaveLength(2));
  });

  it('a print while pages are still drawn pictures every page, and the preview draws the rest after it', async () => {
    let letDraw = () => {};
    reader.drawing = new Promise<void>((resolve) => (letDraw = resolve));
    render(<PdfPreview build={documentOf(5)} fileName="x.pdf" />);
    await waitFor(() => expect(preview()?.dataset.preview).toBe('ready'));
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    fireEvent.click(action('print'));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(reader.pictured.map(([n, , drawn]) => [n, drawn])).toEqual([1, 2, 3, 4, 5].map((n) => [n, false]));
    letDraw();
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('5'));
    expect([...reader.drawn].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('a progress text while the document is made and its pages drawn, gone once all are drawn', async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    let letDraw = () => {};
    reader.drawing = new Promise<void>((resolve) => (letDraw = resolve));
    const build = vi.fn(() => new Promise<Uint8Array>((resolve) => (finish = resolve)));
    render(<PdfPreview build={build} fileName="x.pdf" />);
    const progress = () => screen.queryByRole('status')?.textContent;
    expect(progress()).toBe(PREPARING_DOCUMENT_TEXT);
    await waitFor(() => expect(build).toHaveBeenCalled());
    expect(PREPARING_DOCUMENT_TEXT).toBe('कागजात तयार हुँदैछ। कृपया पर्खनुहोस्....\n(Preparing Document. Please wait....)');
    finish(new Uint8Array([3]));
    await waitFor(() => expect(progress()).toBe('पाना देखाउँदै 0/3\n(Showing Pages 0/3)'));
    letDraw();
    await waitFor(() => expect(preview()?.dataset.drawn).toBe('3'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a share that fails shows the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const build = async () => {
      calls += 1;
      if (calls > 1) throw new Error('disk full');
      return new Uint8Array([1]);
    };
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await waitFor(() => expect(preview()?.dataset.preview).toBe('ready'));
    fireEvent.click(action('share'));
    await waitFor(() => expect(showToastMessage).toHaveBeenCalled());
    expect(vi.mocked(showToastMessage).mock.calls[0]![1]).toBe(PROCESS_FAILED);
    expect(shares()).toEqual([]);
  });
});
