import type { ApiBaseHelper, ApiResponse } from '../../http/ApiBaseHelper';
import { FetchDataException } from '../../http/AppException';

/**
 * A GET without the access token, sent again on each load, of which only the latest load's
 * answer counts: a "Re-try" pressed during a slow load must not be overwritten by the older,
 * slower answer when it finally arrives.
 */
export class LatestGet {
  /** Counts the loads; an answer whose load is no longer the latest is dropped. */
  private generation = 0;

  constructor(
    private readonly api: ApiBaseHelper,
    private readonly path: string,
    /** Names the request in the log. */
    private readonly logName: string,
  ) {}

  /**
   * Sends the request and hands the answer to `onAnswer`, or undefined when there is none (the
   * server could not be reached, or the request threw). `onAnswer` is not called at all when a
   * later load has started meanwhile. Never fails.
   */
  async load(onAnswer: (response: ApiResponse | undefined) => void): Promise<void> {
    const generation = ++this.generation;
    let response: ApiResponse | undefined;
    try {
      response = await this.api.get(this.path, { accessToken: false });
    } catch (error) {
      // Unreachable is an everyday state, shown on the page; anything else is a fault worth a log.
      if (!(error instanceof FetchDataException)) console.error(`[${this.logName}] request failed:`, error);
    }
    if (generation !== this.generation) return;
    onAnswer(response);
  }
}
