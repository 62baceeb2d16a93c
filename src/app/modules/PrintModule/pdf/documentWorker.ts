/// <reference lib="webworker" />
import { BrowserAssetBundle } from '../../../../platform/assets/BrowserAssetBundle';
import { definitionOf } from './documentKinds';
import type { DocumentAnswer, DocumentRequest } from './offThread';
import { readFontsFrom, renderPdf, warmPdfMake } from './PdfService';

/*
 * The document worker (see offThread): makes the documents from their print models with pdfmake,
 * off the page's thread. The fonts come from the app's origin as on the page.
 */

declare const self: DedicatedWorkerGlobalScope;

readFontsFrom(new BrowserAssetBundle());

async function answer(request: DocumentRequest): Promise<Uint8Array> {
  if (request.kind === 'warm') return warmPdfMake(request.fonts);
  return renderPdf(definitionOf(request));
}

self.onmessage = (event: MessageEvent<{ id: number } & DocumentRequest>) => {
  const { id } = event.data;
  void answer(event.data).then(
    (bytes) => self.postMessage({ id, bytes } satisfies DocumentAnswer, [bytes.buffer]),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies DocumentAnswer),
  );
};
