// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { NavigatorHost, navigatorKey } from '../../../toolkit/navigator';
import type { PdfPageFormat } from '../../../utilities/constants';
import { showToastMessage } from '../../common_widgets/alerts';
import { customReport } from './custom_report';
import { expense } from './expense';
import { generateInvoice } from './invoice';
import { paymentVoucher } from './payment_voucher';
import { receiptVoucher } from './payment_receipt';
import { A4_SAMPLE_FORMAT, LETTER_FORMAT } from './pdf/sampleFrame';
import Preview, { MyAppState, SAMPLE_TABS } from './preview';
import { purchaseInvoice } from './Purchase_invoice';
import { salesReport } from './sales_report';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showToastMessage: vi.fn(),
}));

/*
 * The PDF writer does not run in a browser-like test environment: each sample's generator
 * stands in with a document of its own, [tab number, page count, page width]. (The documents
 * themselves are checked in sampleDocuments.test.ts.)
 */
const standIn = vi.hoisted(
  () => (tab: number) => async (format: PdfPageFormat) => new Uint8Array([tab, 2, Math.round(format.width) % 256]),
);
vi.mock('./invoice', () => ({ generateInvoice: vi.fn(standIn(0)) }));
vi.mock('./Purchase_invoice', () => ({ purchaseInvoice: vi.fn(standIn(1)) }));
vi.mock('./payment_receipt', () => ({ receiptVoucher: vi.fn(standIn(2)) }));
vi.mock('./payment_voucher', () => ({ paymentVoucher: vi.fn(standIn(3)) }));
vi.mock('./expense', () => ({ expense: vi.fn(standIn(4)) }));
vi.mock('./sales_report', () => ({ salesReport: vi.fn(standIn(5)) }));
vi.mock('./custom_report', () => ({ customReport: vi.fn(standIn(6)) }));
const GENERATORS = [generateInvoice, purchaseInvoice, receiptVoucher, paymentVoucher, expense, salesReport, customReport].map((g) => vi.mocked(g));

/*
 * pdfjs does not draw here either: the reader stands in for it. A document's second byte is
 * its page count ([n] alone: n pages). A page's picture names its page and scale; a page past
 * the last cannot be had, as with the real reader.
 */
const reader = vi.hoisted(() => ({ opened: [] as number[][], images: [] as [number, number][] }));
vi.mock('./pdfjsLoader', () => ({
  openPdf: async (bytes: Uint8Array) => {
    reader.opened.push(Array.from(bytes));
    const pageCount = (bytes.length > 1 ? bytes[1] : bytes[0]) ?? 0;
    return {
      pages: Promise.resolve({
        pageCount,
        drawPage: async () => undefined,
        pageImage: async (n: number, scale: number) => {
          reader.images.push([n, scale]);
          if (n > pageCount) throw new Error('Invalid page request');
          return `data:image/png;base64,cGFnZS${n}x${scale}`;
        },
      }),
      destroy: async () => undefined,
    };
  },
}));

let current: TestPlatform;

beforeEach(() => {
  current = createTestPlatform();
  installPlatform(current);
  reader.opened = [];
  reader.images = [];
});

afterEach(() => {
  act(() => navigatorKey.popUntil(() => navigatorKey.depth <= 1));
  cleanup();
  vi.restoreAllMocks();
  for (const generator of GENERATORS) generator.mockClear();
  vi.mocked(showToastMessage).mockClear();
  current.dispose();
});

const screenState = () => document.querySelector('[data-page="Preview"]')?.getAttribute('data-state');
const preview = () => document.querySelector<HTMLElement>('[data-preview]');
const action = (name: string) => document.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
const formatChoice = () => screen.getByRole('combobox', { name: 'Page format' });
const SAVED = '/documents/document.pdf';

/** Opens the sample screen above a page "below", as its route does. */
function openSamples() {
  navigatorKey.setRouteFactory((settings) => ({ settings, build: () => (settings.name === '/testPrint' ? <Preview /> : <div data-page="below" />) }));
  render(<NavigatorHost initialRoute="/" history={false} />);
  act(() => {
    void navigatorKey.pushNamed('/testPrint');
  });
}

const previewReady = () => waitFor(() => expect(preview()?.dataset.preview).toBe('ready'));

describe('the print sample screen', () => {
  it('shows only its spinner until the start-up steps end, then the seven tabs over the invoice at A4', async () => {
    openSamples();
    expect([screenState(), document.querySelectorAll('.spinner').length, screen.queryAllByRole('tab')]).toEqual(['loading', 1, []]);
    await waitFor(() => expect(screenState()).toBe('ready'));
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual(SAMPLE_TABS.map((title, i) => [title, String(i === 0)]));
    await previewReady();
    expect(GENERATORS.map((g) => g.mock.calls)).toEqual([[[A4_SAMPLE_FORMAT]], [], [], [], [], [], []]);
    expect([...formatChoice().querySelectorAll('option')].map((o) => o.textContent)).toEqual(['A4', 'Letter']);
    expect([action('print').disabled, action('share').disabled, action('save').disabled]).toEqual([false, false, false]);
    expect(action('image').textContent).toBe('Image');
  });

  it("each tab shows its own sample; a page-format change builds the shown one again for that format", async () => {
    openSamples();
    await previewReady();
    for (const [i, title] of SAMPLE_TABS.entries()) {
      fireEvent.click(screen.getByRole('tab', { name: title }));
      await previewReady();
      expect(reader.opened.at(-1), title).toEqual([i, 2, 595 % 256]);
    }
    expect(screen.getByRole('tab', { name: 'CUSTOM' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.change(formatChoice(), { target: { value: '1' } });
    await waitFor(() => expect(reader.opened.at(-1)).toEqual([6, 2, 612 % 256]));
    expect(GENERATORS.map((g) => g.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1, 2]);
    expect(vi.mocked(customReport).mock.calls.at(-1)).toEqual([LETTER_FORMAT]);
  });

  it('shares the document of the tab and format shown as "document.pdf"', async () => {
    openSamples();
    await previewReady();
    fireEvent.click(screen.getByRole('tab', { name: 'RECEIPT' }));
    await previewReady();
    fireEvent.click(action('share'));
    await waitFor(() => expect(current.share.shared).toHaveLength(1));
    const file = current.share.shared[0]!.files![0]!;
    expect([file.name, Array.from(file.bytes)]).toEqual(['document.pdf', [2, 2, 595 % 256]]);
  });

  it('keeps its spinner when the print service does not answer', async () => {
    const state = new MyAppState(() => Promise.reject(new Error('no print service')));
    await expect(state._init()).rejects.toThrow('no print service');
    expect([state.tabController, state.tabs, state.generators, state.currentTab]).toEqual([undefined, [], [], 0]);
  });

  it('save writes the shown document, for the chosen format, over "document.pdf" of the documents directory and opens it', async () => {
    await current.files.writeFile(SAVED, new Uint8Array([9]));
    openSamples();
    await previewReady();
    fireEvent.click(screen.getByRole('tab', { name: 'PURCHASE' }));
    fireEvent.change(formatChoice(), { target: { value: '1' } });
    await previewReady();
    fireEvent.click(action('save'));
    await waitFor(() => expect(current.launcher.openedFiles).toEqual([{ path: SAVED, mimeType: 'application/pdf' }]));
    expect(Array.from((await current.files.readFile(SAVED))!)).toEqual([1, 2, 612 % 256]);
    expect(current.files.paths()).toEqual([SAVED]);
    expect(vi.mocked(purchaseInvoice).mock.calls.at(-1)).toEqual([LETTER_FORMAT]);
  });

  it('a save that cannot write ends quietly: no message, nothing opened, the preview as it was', async () => {
    openSamples();
    await previewReady();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(current.files, 'writeFile').mockRejectedValue(new Error('disk full'));
    fireEvent.click(action('save'));
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect([current.launcher.openedFiles, vi.mocked(showToastMessage).mock.calls, preview()?.dataset.preview]).toEqual([[], [], 'ready']);
  });
});

describe('the image viewer', () => {
  const openViewer = async () => {
    await waitFor(() => expect(screenState()).toBe('ready'));
    fireEvent.click(action('image'));
    return document.querySelector<HTMLElement>('[data-page="ExampleApp"]')!;
  };
  const pageStates = () => [...document.querySelectorAll<HTMLElement>('.image-viewer__page')].map((page) => page.dataset.state);

  it('before any save it shows why the file could not be opened', async () => {
    openSamples();
    const viewer = await openViewer();
    await waitFor(() => expect(viewer.dataset.state).toBe('failed'));
    expect(viewer.textContent).toContain("path = '/documents/document.pdf'");
    expect([document.title, viewer.getAttribute('lang'), document.querySelectorAll('.image-viewer__page').length]).toEqual(['PDF View example', 'en-US', 0]);
  });

  it('draws the first three pages of the saved file at twice their size; a page past the last shows "Error"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await current.files.writeFile(SAVED, new Uint8Array([1]));
    openSamples();
    await openViewer();
    await waitFor(() => expect(pageStates()).toEqual(['done', 'failed', 'failed']));
    expect(screen.getByAltText('Page 1').getAttribute('src')).toBe('data:image/png;base64,cGFnZS1x2');
    expect(document.querySelectorAll('.image-viewer__page')[1]!.textContent).toBe('Error');
    expect([...reader.images].sort()).toEqual([[1, 2], [2, 2], [3, 2]]);

    // The back button closes it; opened again, it reads the last saved file and draws it anew.
    act(() => void navigatorKey.handleBack());
    expect(document.querySelector('[data-page="ExampleApp"]')).toBeNull();
    await current.files.writeFile(SAVED, new Uint8Array([3]));
    await openViewer();
    await waitFor(() => expect(pageStates()).toEqual(['done', 'done', 'done']));
    expect(reader.images).toHaveLength(6);
  });
});
