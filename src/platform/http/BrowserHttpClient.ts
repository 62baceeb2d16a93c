import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

/** HTTP through the browser's `fetch`; relative URLs go to the page's own origin. */
export class BrowserHttpClient extends FetchHttpClient implements HttpClient {
  constructor() {
    // Called through a wrapper: `fetch` detached from `window` throws "Illegal invocation".
    super((request) => fetch(request));
  }
}
