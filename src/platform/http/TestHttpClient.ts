import { type FetchHandler, FetchHttpClient } from './FetchHttpClient';
import type { HttpClient, HttpRequest } from './HttpClient';

/** Relative URLs of the test client resolve here, as if the app were served from it. */
export const TEST_BASE_URL = 'http://localhost';

/**
 * The HTTP client of the tests: the real client over a handler, by default the global
 * `fetch` (a loopback server), else an in-process app such as `app.request` of the
 * stand-in server. It records what was asked.
 */
export class TestHttpClient extends FetchHttpClient implements HttpClient {
  /** Every request made, in order. */
  readonly requests: HttpRequest[] = [];

  constructor(handler: FetchHandler = (request) => fetch(request), baseUrl = TEST_BASE_URL) {
    super(handler, { baseUrl });
  }

  override request(request: HttpRequest) {
    this.requests.push(request);
    return super.request(request);
  }

  override download(...args: Parameters<FetchHttpClient['download']>) {
    this.requests.push({ ...args[0], method: 'GET' });
    return super.download(...args);
  }

  /** Answers later requests with this handler. */
  route(handler: FetchHandler): void {
    this.setHandler(handler);
  }

  /** Later requests get no answer at all, as when the server is down or the phone is offline. */
  failWithNoAnswer(): void {
    this.setHandler(noAnswer);
  }

  /** Later requests hang until their time-out, as when packets are dropped. */
  hangUntilTimeout(): void {
    this.setHandler(neverAnswers);
  }
}

/** A handler that fails as `fetch` does when no server answers. */
export const noAnswer: FetchHandler = () => Promise.reject(new TypeError('fetch failed'));

/** A handler that never answers. */
export const neverAnswers: FetchHandler = () => new Promise<Response>(() => undefined);
