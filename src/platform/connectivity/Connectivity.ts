export type ConnectivityKind = 'mobile' | 'wifi' | 'none';

export interface Connectivity {
  /** The platform's connection kind. */
  kind(): Promise<ConnectivityKind>;
  /** True when the API server answers within the time-out. */
  probe(timeoutMs: number): Promise<boolean>;
}
