export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds until the request fails with `HttpTimeoutError`. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The whole body as bytes. */
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

export interface DownloadProgress {
  received: number;
  /** Total bytes when the server sent a length, else -1. */
  total: number;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A GET whose body is collected with progress reports. A body that ends before its
   * Content-Length, or runs past it, fails with `HttpNetworkError`: a returned body is whole.
   */
  download(request: Omit<HttpRequest, 'method' | 'body'>, onProgress?: (progress: DownloadProgress) => void): Promise<HttpResponse>;
}

/** No answer at all: the server could not be reached (refused, DNS, offline, reset). */
export class HttpNetworkError extends Error {
  constructor(message = 'Network request failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpNetworkError';
  }
}

/** The request did not complete within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(message = 'Request timed out') {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

export function responseFrom(status: number, headers: Record<string, string>, body: Uint8Array): HttpResponse {
  return { status, headers, body, text: () => new TextDecoder().decode(body) };
}
