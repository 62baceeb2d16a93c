import { type HttpClient, HttpNetworkError, HttpTimeoutError } from '../http/HttpClient';
import type { Connectivity, ConnectivityKind } from './Connectivity';

/** The reachability probe's default address: the API server's ping, on the app's own origin. */
export const DEFAULT_PROBE_URL = '/api/ping';

/**
 * Connectivity in the browser. The web cannot tell a mobile link from Wi-Fi, so any link
 * counts as 'wifi'. `navigator.onLine` false is reliable (no link at all), true is not
 * (a link without internet), hence the probe of the server itself.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly http: HttpClient,
    private readonly probeUrl: string = DEFAULT_PROBE_URL,
  ) {}

  async kind(): Promise<ConnectivityKind> {
    return navigator.onLine ? 'wifi' : 'none';
  }

  probe(timeoutMs: number): Promise<boolean> {
    return probeServer(this.http, this.probeUrl, timeoutMs);
  }
}

/**
 * True when the server answers the ping with a success within the time-out. No answer,
 * a time-out or an error status (a proxy's 502, a captive portal's refusal) all give false;
 * any other error (a malformed probe address) is the caller's to see.
 */
export async function probeServer(http: HttpClient, url: string, timeoutMs: number): Promise<boolean> {
  try {
    const response = await http.request({ method: 'GET', url, timeoutMs, headers: { 'cache-control': 'no-cache' } });
    return response.status >= 200 && response.status < 300;
  } catch (error) {
    if (error instanceof HttpNetworkError || error instanceof HttpTimeoutError) return false;
    throw error;
  }
}
