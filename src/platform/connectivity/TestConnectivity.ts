import type { Connectivity, ConnectivityKind } from './Connectivity';

/** Connectivity the test sets: the link kind and the probe's answer (both "up" at first). */
export class TestConnectivity implements Connectivity {
  private currentKind: ConnectivityKind = 'wifi';
  private probeAnswer = true;
  /** The time-out of every probe made, in order. */
  readonly probes: number[] = [];

  async kind(): Promise<ConnectivityKind> {
    return this.currentKind;
  }

  async probe(timeoutMs: number): Promise<boolean> {
    this.probes.push(timeoutMs);
    return this.probeAnswer;
  }

  setKind(kind: ConnectivityKind): void {
    this.currentKind = kind;
  }

  setProbeAnswer(reachable: boolean): void {
    this.probeAnswer = reachable;
  }

  /** No link and no server, as in airplane mode. */
  goOffline(): void {
    this.currentKind = 'none';
    this.probeAnswer = false;
  }
}
