import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { joinPath } from '../../../platform/files/FileSystem';
import { platform } from '../../../platform/Platform';
import { useBuildContext, type BuildContext } from '../../../toolkit/buildContext';
import { Tabs } from '../../../toolkit/form/Tabs';
import { icon, ShareIcon } from '../../../toolkit/icons';
import { showDialog } from '../../../toolkit/overlays';
import type { PdfPageFormat } from '../../../utilities/constants';
import { runInBackground } from '../../../utilities/runInBackground';
import { CentredSpinner, PageAppBar } from '../../components/PageFrame';
import { customReport } from './custom_report';
import { expense } from './expense';
import { ExampleApp, SAVED_DOCUMENT_NAME } from './image';
import { generateInvoice } from './invoice';
import { paymentVoucher } from './payment_voucher';
import { receiptVoucher } from './payment_receipt';
import { PdfPreview, type DocumentBuilder, type PageFormatChoice, type PreviewAction } from './PdfPreview';
import { A4_SAMPLE_FORMAT, LETTER_FORMAT } from './pdf/sampleFrame';
import { purchaseInvoice } from './Purchase_invoice';
import { salesReport } from './sales_report';
import './printPage.css';
import './preview.css';

/** The tab titles of the sample screen, in tab order. */
export const SAMPLE_TABS = ['INVOICE', 'PURCHASE', 'RECEIPT', 'PAYMENT', 'EXPENSE', 'SALES', 'CUSTOM'] as const;
const SAMPLE_GENERATORS: readonly DocumentBuilder[] = [generateInvoice, purchaseInvoice, receiptVoucher, paymentVoucher, expense, salesReport, customReport];

/** The page formats the sample screen offers. */
export const SAMPLE_PAGE_FORMATS: readonly PageFormatChoice[] = [
  { label: 'A4', format: A4_SAMPLE_FORMAT },
  { label: 'Letter', format: LETTER_FORMAT },
];

/** The name the samples are printed and shared under. */
const SAMPLE_FILE_NAME = 'document.pdf';

const SaveIcon = icon(
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  'save',
);

/** What the browser offers for printing: its print dialog, and the share sheet or a download. */
export async function printingInfo(): Promise<{ canPrint: boolean; canShare: boolean }> {
  return { canPrint: typeof globalThis.print === 'function', canShare: true };
}

/** The chosen tab of a tab bar, telling its listeners of every change. */
export class TabController {
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly length: number,
    public index: number,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The state of the sample screen: the tabs and their document generators, set once the print
 * service has answered, and the tab shown.
 */
export class MyAppState {
  tabs: readonly string[] = [];
  generators: readonly DocumentBuilder[] = [];
  currentTab = 0;
  tabController: TabController | undefined = undefined;

  constructor(private readonly askPrintingInfo: () => Promise<unknown> = printingInfo) {
    makeAutoObservable<MyAppState, 'askPrintingInfo'>(this, {
      generators: observableRef,
      tabController: observableRef,
      askPrintingInfo: false,
      _init: false,
      _saveAsFile: false,
    });
  }

  /** The start-up steps: when the print service does not answer, the screen keeps its spinner. */
  async _init(): Promise<void> {
    await this.askPrintingInfo();
    runInAction(() => {
      this.tabs = SAMPLE_TABS;
      this.generators = SAMPLE_GENERATORS;
      const controller = new TabController(SAMPLE_TABS.length, this.currentTab);
      controller.addListener(() => runInAction(() => (this.currentTab = controller.index)));
      this.tabController = controller;
    });
  }

  /** Writes the document, for the page format, to "document.pdf" of the documents directory and opens it. */
  async _saveAsFile(_context: BuildContext, build: DocumentBuilder, pageFormat: PdfPageFormat): Promise<void> {
    const bytes = await build(pageFormat);
    const files = platform().files;
    const path = joinPath(await files.documentsDirectory(), SAVED_DOCUMENT_NAME);
    await files.writeFile(path, bytes);
    // Whether some app took the file is of no matter here.
    await platform().launcher.openFile(path, 'application/pdf');
  }
}

const PAGE = 'Preview';

const PreviewView = observer(function PreviewView({ state }: { state: MyAppState }) {
  const context = useBuildContext();
  const actions = useMemo<PreviewAction[]>(
    () => [
      {
        name: 'save',
        label: 'Save',
        icon: <SaveIcon size={22} />,
        // A failed save says nothing: the preview stays as it was.
        onPressed: (build, pageFormat) => void runInBackground(() => state._saveAsFile(context, build, pageFormat), 'Preview save'),
      },
    ],
    [state, context],
  );
  const controller = state.tabController;
  if (!controller) {
    return (
      <main className="page page--loading" data-page={PAGE} data-state="loading">
        <CentredSpinner />
      </main>
    );
  }
  return (
    <main className="page print-page sample-print" data-page={PAGE} data-state="ready">
      <div className="sample-print__bar">
        <PageAppBar title="" />
        <Tabs tabs={state.tabs} index={state.currentTab} onChange={(index) => controller.animateTo(index)} />
      </div>
      <PdfPreview build={state.generators[state.currentTab]} fileName={SAMPLE_FILE_NAME} pageFormats={SAMPLE_PAGE_FORMATS} actions={actions} maxPageWidth={700} />
      <button
        type="button"
        className="sample-fab sample-fab--extended"
        data-action="image"
        onClick={() => void showDialog(() => <ExampleApp />, { barrierDismissible: false })}
      >
        <ShareIcon color="#fff" size={22} />
        <span>Image</span>
      </button>
    </main>
  );
});

/** The print sample screen: seven sample documents, one to a tab; no screen of the app opens it. */
export default function Preview() {
  const [state] = useState(() => {
    const created = new MyAppState();
    void runInBackground(() => created._init(), 'Preview start-up');
    return created;
  });
  return <PreviewView state={state} />;
}
