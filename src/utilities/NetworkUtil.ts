import { platform } from '../platform/Platform';

/** The reachability probe's bound: a dropped packet fails the check after this long. */
export const PROBE_TIMEOUT_MS = 20_000;

/**
 * Whether the internet can be reached. The REST client asks before every request. The web
 * cannot open a raw TCP connection to a resolver, so the platform probes the API server
 * itself within the same 20-second bound.
 */
export class NetworkUtil {
  private static instance: NetworkUtil | undefined;

  /** The one instance, made on first use. */
  constructor() {
    if (NetworkUtil.instance) return NetworkUtil.instance;
    NetworkUtil.instance = this;
  }

  /** True when the platform reports a mobile or Wi-Fi connection. */
  async checkConnectivity(): Promise<boolean> {
    const kind = await platform().connectivity.kind();
    return kind === 'mobile' || kind === 'wifi';
  }

  /** True when connected and the probe answers within the time-out; never an error for a failed probe. */
  async checkInternetConnection(): Promise<boolean> {
    if (!(await this.checkConnectivity())) return false;
    return platform().connectivity.probe(PROBE_TIMEOUT_MS);
  }
}
