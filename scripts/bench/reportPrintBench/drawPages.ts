/**
 * Bare pdfjs on a report document in the bench page: every page drawn in turn at the preview's
 * size (344 CSS pixels wide, the page's pixel ratio), as the reader draws by default, and every
 * page pictured as a PNG at the print scale. The floors under the preview's and the print
 * sheet's times for a document of that many pages.
 */
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { currentBusinessProfile } from '../../../src/app/modules/PrintModule/pdf/businessProfile';
import { bareRender } from '../../../src/app/modules/PrintModule/pdf/PdfService';
import { businessModel } from '../../../src/app/modules/PrintModule/pdf/pdfFrame';
import { reportDefinition } from '../../../src/app/modules/PrintModule/pdf/reportFrame';
import { withScriptRuns } from '../../../src/app/modules/PrintModule/pdf/scriptRuns';
import { defaultPdfPageFormat } from '../../../src/utilities/constants';
import { reportPrintCase, type ReportPrint } from './reportPrints';

const PREVIEW_WIDTH = 344;
const PRINT_SCALE = 2;

export async function drawReportPages(kind: ReportPrint, rows: number): Promise<{ pages: number; drawAll: number; pictureAll: number }> {
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const { profile, logo } = currentBusinessProfile();
  const bytes = await bareRender(withScriptRuns(reportDefinition(reportPrintCase(kind, rows).model(businessModel(profile, logo)), defaultPdfPageFormat)));
  const document = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  try {
    const canvas = globalThis.document.createElement('canvas');
    let start = performance.now();
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const viewport = page.getViewport({ scale: (PREVIEW_WIDTH / page.getViewport({ scale: 1 }).width) * (globalThis.devicePixelRatio || 1) });
      const target = globalThis.document.createElement('canvas');
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      await page.render({ canvas: target, viewport }).promise;
      page.cleanup();
    }
    const drawAll = performance.now() - start;
    start = performance.now();
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const viewport = page.getViewport({ scale: PRINT_SCALE });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    }
    return { pages: document.numPages, drawAll, pictureAll: performance.now() - start };
  } finally {
    await document.destroy();
  }
}
