import {
  type DownloadProgress,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpNetworkError,
  HttpTimeoutError,
  responseFrom,
} from './HttpClient';

/** Whatever answers a `Request`: the global `fetch`, or an in-process app's handler. */
export type FetchHandler = (request: Request) => Promise<Response> | Response;

export interface FetchHttpClientOptions {
  /** Resolves relative URLs; without it they resolve as `fetch` does (against the page). */
  baseUrl?: string;
}

/**
 * The HTTP client over a fetch-like handler.
 *
 * The time-out covers the whole exchange, the body included: a server that sends its
 * headers and then stalls must not hang the caller. It aborts the request (so `fetch`
 * lets the connection go) and also stops waiting by itself, since a handler may ignore
 * the signal. Whatever the handler does after the time-out, the caller gets
 * `HttpTimeoutError`; a failure before any answer is `HttpNetworkError`.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private handler: FetchHandler,
    private readonly options: FetchHttpClientOptions = {},
  ) {}

  /** Routes later requests to another handler. */
  protected setHandler(handler: FetchHandler): void {
    this.handler = handler;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request, async (response) => new Uint8Array(await response.arrayBuffer()));
  }

  download(request: Omit<HttpRequest, 'method' | 'body'>, onProgress?: (progress: DownloadProgress) => void): Promise<HttpResponse> {
    return this.exchange({ ...request, method: 'GET' }, (response, signal) => readWithProgress(response, signal, onProgress));
  }

  private async exchange(request: HttpRequest, readBody: (response: Response, signal: AbortSignal) => Promise<Uint8Array>): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      if (request.timeoutMs === undefined) return;
      timer = setTimeout(() => {
        reject(new HttpTimeoutError());
        controller.abort();
      }, request.timeoutMs);
    });
    // Nobody may be listening when a time-out fires after the exchange has settled.
    timedOut.catch(() => undefined);

    // Built outside the try: a malformed request is the caller's fault, not the network's.
    const req = this.toRequest(request, controller.signal);
    let response: Response;
    try {
      response = await Promise.race([Promise.resolve().then(() => this.handler(req)), timedOut]);
    } catch (error) {
      clearTimeout(timer);
      if (error instanceof HttpTimeoutError || controller.signal.aborted) throw new HttpTimeoutError();
      throw new HttpNetworkError(undefined, { cause: error });
    }

    try {
      const body = await Promise.race([readBody(response, controller.signal), timedOut]);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return responseFrom(response.status, headers, body);
    } catch (error) {
      if (error instanceof HttpTimeoutError || controller.signal.aborted) throw new HttpTimeoutError();
      if (error instanceof HttpNetworkError) throw error;
      // The connection broke while the body was coming: no whole answer was received.
      throw new HttpNetworkError(undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  private toRequest(request: HttpRequest, signal: AbortSignal): Request {
    const url = this.options.baseUrl === undefined ? request.url : new URL(request.url, this.options.baseUrl).href;
    return new Request(url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal,
    });
  }
}

/**
 * The body of a download, reported as it comes. With a known length (and no content coding,
 * whose length is that of the coded bytes) the bytes go straight into one buffer of that size:
 * a database archive is large, and chunks joined at the end would hold it twice for a moment.
 * A body that ends before its length, or runs past it, is a broken download (`HttpNetworkError`).
 */
async function readWithProgress(
  response: Response,
  signal: AbortSignal,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  const total = declaredLength(response);
  onProgress?.({ received: 0, total });
  if (!response.body) {
    if (total > 0) throw new HttpNetworkError(`The download ended after 0 of ${total} bytes`);
    return new Uint8Array(0);
  }
  const reader = response.body.getReader();
  // On time-out, stop a stream that a handler produces (a real fetch stops on the abort).
  const stop = () => reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  try {
    return total >= 0 ? await readKnownLength(reader, total, stop, onProgress) : await readChunks(reader, onProgress);
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/** The body's length from Content-Length, or -1 when it is missing, malformed or of coded bytes. */
function declaredLength(response: Response): number {
  const header = response.headers.get('content-length');
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  if (header === null || encoded || !/^\s*\d+\s*$/.test(header)) return -1;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : -1;
}

async function readKnownLength(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  total: number,
  stop: () => void,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  const body = new Uint8Array(total);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.byteLength > total - received) {
      stop();
      throw new HttpNetworkError(`The download ran past its declared ${total} bytes`);
    }
    body.set(value, received);
    received += value.byteLength;
    onProgress?.({ received, total });
  }
  if (received < total) throw new HttpNetworkError(`The download ended after ${received} of ${total} bytes`);
  return body;
}

async function readChunks(reader: ReadableStreamDefaultReader<Uint8Array>, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.({ received, total: -1 });
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
