import type { PdfPageFormat } from '../../../../utilities/constants';
import { POPPINS_FONT, warmPdfMake } from './PdfService';

/**
 * The document worker: pdfmake lays a document out in one synchronous run, which for a report
 * of a year's rows takes seconds. Run on the page's thread it would freeze the page (no tap,
 * no scroll, no progress) for all of that time, so the bills, vouchers and reports are made in
 * a worker of their own from their print models (plain strings: they cross to the worker as
 * they are), each turned into its definition there by the frame its kind names. Where there is
 * no Worker (Node), the document is made in place.
 */

/**
 * What the worker is asked: a document of a frame (its print model, and the frame's other
 * arguments, as the frame's definition function takes them), or to load pdfmake and the fonts
 * of the families named and warm up on a small document.
 */
export type DocumentRequest =
  | { kind: 'report'; model: unknown; format: PdfPageFormat }
  | { kind: 'bill'; model: unknown; variant: unknown; format: PdfPageFormat }
  | { kind: 'amountVoucher'; model: unknown; format: PdfPageFormat }
  | { kind: 'expenseVoucher'; model: unknown; format: PdfPageFormat; font: string }
  | { kind: 'warm'; fonts: readonly string[] };

/** The worker's answer to the request of the same id. */
export type DocumentAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

/** The part of a Worker used here. */
export interface DocumentWorkerPort {
  postMessage(message: { id: number } & DocumentRequest): void;
  onmessage: ((event: MessageEvent<DocumentAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Starts the worker; undefined where there are no workers. */
export type WorkerStarter = () => DocumentWorkerPort | undefined;

const startBrowserWorker: WorkerStarter = () =>
  typeof Worker === 'function' ? (new Worker(new URL('./documentWorker.ts', import.meta.url), { type: 'module', name: 'documents' }) as DocumentWorkerPort) : undefined;

/**
 * One worker for the session, started on the first request and kept (it holds pdfmake and the
 * fonts). Requests are answered in turn. A worker that fails as a whole (its script could not be
 * loaded, offline) is dropped: its requests, and later ones, are made in place.
 */
export class DocumentWorkerClient {
  private worker: DocumentWorkerPort | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: WorkerStarter = startBrowserWorker) {}

  /** The document of `request`; `inPlace` makes the same document here when no worker can. */
  render(request: DocumentRequest, inPlace: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const worker = this.port();
    if (!worker) return inPlace();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request });
    }).catch((error: unknown) => {
      if (error instanceof WorkerLost) return inPlace();
      throw error;
    });
  }

  private port(): DocumentWorkerPort | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    let worker: DocumentWorkerPort | undefined;
    try {
      worker = this.start();
    } catch (error) {
      console.warn('[print] the document worker could not start; documents are made on the page', error);
    }
    if (!worker) {
      this.broken = true;
      return undefined;
    }
    worker.onmessage = (event) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('bytes' in answer) waiting.resolve(answer.bytes);
      else waiting.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      console.warn('[print] the document worker failed; documents are made on the page', event.message);
      this.broken = true;
      this.worker = undefined;
      worker.terminate();
      const lost = [...this.pending.values()];
      this.pending.clear();
      for (const waiting of lost) waiting.reject(new WorkerLost());
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerLost extends Error {
  constructor() {
    super('The document worker stopped');
  }
}

const client = new DocumentWorkerClient();

/** A document made by the session's document worker (in place where there is none). */
export function renderOffThread(request: DocumentRequest, inPlace: () => Promise<Uint8Array>): Promise<Uint8Array> {
  return client.render(request, inPlace);
}

/** The families the documents load beyond the base ones: the reports' and the transaction list's. */
const WARM_FONTS = [POPPINS_FONT];

/**
 * Starts the document worker and loads pdfmake and the fonts in it, ahead of the first document;
 * answers the small document it made to warm up (the reader can warm up on it in turn).
 */
export function warmDocuments(): Promise<Uint8Array> {
  return client.render({ kind: 'warm', fonts: WARM_FONTS }, () => warmPdfMake(WARM_FONTS));
}
