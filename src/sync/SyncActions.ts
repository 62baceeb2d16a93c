import type { SyncedBatchModel } from '../app/model/database/SyncedBatchModel';
import type { BatchedGroupModel } from '../app/model/database/BatchedGroupModel';
import { reportableIds } from './heldReports';
import { QueryRepository } from './QueryRepository';
import { SyncedBatchRepository } from './SyncedBatchRepository';
import { ApiBaseHelper, type ApiResponse } from '../http/ApiBaseHelper';
import { ApiPaths, type PullQueryAnswerData, type PushQueryAnswerData } from '../http/ApiTypes';
import { platform } from '../platform/Platform';
import type { SqlConnection } from '../platform/sqlite/SqlClient';
import { SerialQueue } from './oneAtATime';
import { pushChunks, type PushChunk } from './pushChunks';
import { readRefusedRecord, refusedFor, refusedOfAnswer, updateRefusedBatches, type RefusedBatch } from './refusedBatches';
import { readSyncEpoch, takeOverSyncEpoch } from './syncEpoch';
import { takeInNotices, takenInNotices } from './syncNotices';
import { BLOCKED_USER_MESSAGE, CommonHelper } from '../utilities/CommonHelper';
import { afterNextPaint, runInBackground } from '../utilities/runInBackground';
import { SharedPrefHelper1 } from '../utilities/sharedpref_helper1';

/** How many batches a default pull asks for. */
export const PULL_COUNT = 10;
/** A blocked user's remaining batches are all pushed this long after the answer said so. */
export const BLOCKED_USER_PUSH_DELAY_MS = 10_000;

export interface PushOptions {
  all?: boolean;
  /**
   * Where the journal is read: the shared connection. Never a transaction's handle: a push
   * runs after its writer's transaction has ended and sends committed operations only.
   */
  dbClient?: SqlConnection;
  singleBatchId?: string;
  /** Accepted for callers' bookkeeping; no effect. */
  source?: string;
  showNotificationAfterResult?: boolean;
}

export interface PullOptions {
  pullCount?: number;
  showNotificationAfterResult?: boolean;
}

/** Told, with their number, when a pull has applied pulled batches to this device's database. */
export type BatchesAppliedListener = (applied: number) => void;

/** The refused batches still in the journal: the signed-in user's own and those of other users. */
export interface KeptRefusedBatches {
  own: [batchId: string, batch: RefusedBatch][];
  others: [batchId: string, batch: RefusedBatch][];
}

/** "2021-05-03 10:22:33.123": local time with milliseconds (the clock has no microseconds). */
function syncTimestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A decimal integer text ("1", "-0", " 2 "), else nothing. */
function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number.parseInt(trimmed, 10);
}

/**
 * Every push and pull of this device, one at a time. A push whose answer is still on its way
 * while a pull replays would leave the pushed batch in the journal, and the pull would apply
 * it again on top of batches the server ordered after it; the server's ordering relies on
 * no push of the device being in flight during its pull. Nothing run here waits for another
 * sync (the blocked user's delayed push is only started), so the queue cannot wait for itself.
 */
const syncs = new SerialQueue();

/**
 * Those told of a pull's replays. The open pages show figures read before the replays, and which
 * pages are open is known above this layer: the home screen listens while it exists.
 */
const appliedListeners = new Set<BatchesAppliedListener>();

/**
 * Moves journal batches between this device and the server: the push sends the waiting
 * batches and drops those the server accepted; the pull replays the batches of the user's
 * other devices (and own ones the server sends back to keep its order), each with the
 * journal's waiting batches applied again on top. Both report the pulled batches applied
 * here. Batches the server refused stay in the journal and are remembered with the user they
 * were refused for (`sync/refusedBatches`): the default and single-batch pushes pass over them,
 * a full push sends the signed-in user's own again, and no push sends those of another user
 * (the same account's database file serves every user signing in on the phone, and a batch
 * refused for a sub-user must not go under the administrator's rights unseen). An answer that
 * says the user is blocked is no success, whatever its message: the server took nothing, and
 * the outcome's message is `BLOCKED_USER_MESSAGE`. Every request names the sync epoch of the
 * last answer, and an answer with a new one makes the device forget every applied id it holds
 * (`sync/syncEpoch`). Only static operations.
 */
export class SyncActions {
  private constructor() {}

  /** Syncs started and not yet over, the running one included. */
  static get syncsUnderWay(): number {
    return syncs.pending;
  }

  /** Settles once no push or pull waits or runs: the session's first sync is over when started. */
  static settled(): Promise<void> {
    return syncs.settled();
  }

  /**
   * Tells `listener` after every pull that applied at least one batch (a pull that applied none
   * tells nobody); answers the function that stops it. A listener's failure is logged and kept
   * from the sync.
   */
  static onBatchesApplied(listener: BatchesAppliedListener): () => void {
    appliedListeners.add(listener);
    return () => void appliedListeners.delete(listener);
  }

  /**
   * Starts a push that no caller waits for (after a save or delete, once its transaction has
   * ended; with `afterPaint`, once the page has drawn its next frame); a failure, "Server not reachable." included, is logged, never left unhandled.
   */
  static pushInBackground(singleBatchId?: string, label = 'push after save', { afterPaint = false }: { afterPaint?: boolean } = {}): void {
    runInBackground(async () => {
      // A push of thousands of rows reads and encodes them on the page: after a bulk write it
      // waits for the frame that shows the write's answer.
      if (afterPaint) await afterNextPaint();
      return SyncActions.pushPendingQueries({ singleBatchId, source: 'TRIGGER' });
    }, label);
  }

  /** False when a request failed or an answer said the user is blocked. */
  static pushPendingQueries({ all = false, dbClient, singleBatchId }: PushOptions = {}): Promise<boolean> {
    return syncs.run(async () => {
      const author = await sessionAuthor();
      const { batches, synced } = await SyncActions.readOutgoing(all, dbClient, singleBatchId, author);
      if (batches.length === 0 && synced.length === 0) return true;
      return (await SyncActions.push(batches, synced, dbClient, author))[0];
    });
  }

  /** The backup page's push: every waiting batch it may send, posted even when there is nothing. */
  static pushPendingQueriesWithMessage(_all = true): Promise<[boolean, string]> {
    return syncs.run(async () => {
      const author = await sessionAuthor();
      const { batches, synced } = await SyncActions.readOutgoing(true, undefined, undefined, author);
      return SyncActions.push(batches, synced, undefined, author);
    });
  }

  /** False when the request failed or the answer said the user is blocked. */
  static async pullPendingQueries({ pullCount = PULL_COUNT }: PullOptions = {}): Promise<boolean> {
    return (await syncs.run(() => SyncActions.pull(pullCount)))[0];
  }

  static pullPendingQueriesWithMessage(pullCount: number): Promise<[boolean, string]> {
    return syncs.run(() => SyncActions.pull(pullCount));
  }

  /**
   * The refused batches still in the journal, in the record's order: those a full push of this
   * session sends again, and those it passes over as another user's.
   */
  static async keptRefusedBatches(): Promise<KeptRefusedBatches> {
    const author = await sessionAuthor();
    const inJournal = await new QueryRepository().getJournalBatchIds();
    const kept: KeptRefusedBatches = { own: [], others: [] };
    for (const [batchId, batch] of await readRefusedRecord()) {
      if (inJournal.has(batchId)) (refusedFor(author, batchId, batch) ? kept.own : kept.others).push([batchId, batch]);
    }
    return kept;
  }

  // ---- steps ----------------------------------------------------------------------------

  /**
   * What a push sends: the others pass over every refused batch, a full one over those refused
   * for another user than `author` only.
   */
  private static async readOutgoing(
    all: boolean,
    dbClient: SqlConnection | undefined,
    singleBatchId: string | undefined,
    author: string | undefined,
  ) {
    const record = await readRefusedRecord();
    const skip = new Set([...record].filter(([id, batch]) => !all || !refusedFor(author, id, batch)).map(([id]) => id));
    const read = await new QueryRepository().getPendingQueries({ all, dbClient, singleBatchId, skip: all ? [] : [...skip] });
    // A full read holds every batch of the journal: those passed over leave here.
    const batches = all ? read.filter((batch) => !skip.has(batch.batchId)) : read;
    const synced = await reportableIds(await new SyncedBatchRepository().getSyncedBatchIDs({ dbClient }), dbClient);
    return { batches, synced };
  }

  /**
   * Sends the batches oldest first in requests the server's bounds allow (`sync/limits`), each
   * answer taken in before the next request goes; the applied ids travel with the first one.
   * The first request that fails ends the push with its message; what went before it stays done.
   * An answer that says the user is blocked starts the full push of a blocked user for later
   * (once per push) and makes the push no success; the requests after it still go. Refusals
   * are recorded for `author`, the user of the session that sends.
   */
  private static async push(
    batches: readonly BatchedGroupModel[],
    synced: SyncedBatchModel[],
    dbClient: SqlConnection | undefined,
    author: string | undefined,
  ): Promise<[boolean, string]> {
    let reported = synced;
    let message = '';
    let blocked = false;
    const notices: string[] = [];
    for (const chunk of pushChunks(batches)) {
      const seen = await takenInNotices();
      const response = await SyncActions.postPush(chunk, reported, seen);
      if (!response.status) return [false, withNotices(response.message ?? '', notices)];
      if ((await SyncActions.afterPush(response, reported, dbClient, author)) && !blocked) {
        blocked = true;
        SyncActions.pushAllLater();
      }
      notices.push(...(await takeInNotices(response.data?.sync_notices, seen)));
      reported = [];
      message = response.message ?? '';
    }
    return blocked ? [false, withNotices(BLOCKED_USER_MESSAGE, notices)] : [true, withNotices(message, notices)];
  }

  private static async postPush(
    chunk: PushChunk,
    synced: readonly SyncedBatchModel[],
    seen: readonly number[],
  ): Promise<ApiResponse<PushQueryAnswerData>> {
    // Read for each request: the answer to the chunk before may have named a new epoch.
    const epoch = await readSyncEpoch();
    return new ApiBaseHelper().post(ApiPaths.pushQuery, {
      pending_queries: chunk.text,
      synced_batch_id: synced.map((s) => s.batchId),
      ...(epoch === undefined ? {} : { sync_epoch: epoch }),
      ...(seen.length === 0 ? {} : { seen_notices: seen }),
    });
  }

  /**
   * Forgets the reported ids, or every id when the answer names a new epoch: those were all
   * replayed before the server rewound this device, and it sends their batches again.
   */
  private static async forgetReported(
    answeredEpoch: unknown,
    reported: readonly SyncedBatchModel[],
    dbClient: SqlConnection | undefined,
  ): Promise<void> {
    const repository = new SyncedBatchRepository();
    const renewed = await takeOverSyncEpoch(answeredEpoch, () => repository.deleteAllSyncedBatches({ dbClient }));
    if (!renewed) await repository.deleteSyncedBatches(reported, { dbClient });
  }

  /**
   * Takes in one push answer; true when it says the user is blocked. The time of the last sync
   * is stored only for an answer that took the push in: a blocked user's backed nothing up.
   */
  private static async afterPush(
    response: ApiResponse<PushQueryAnswerData>,
    synced: readonly SyncedBatchModel[],
    dbClient: SqlConnection | undefined,
    author: string | undefined,
  ): Promise<boolean> {
    const data = (response.data ?? {}) as PushQueryAnswerData;
    const accepted = Array.isArray(data.success_batch_id) ? data.success_batch_id.filter((id) => typeof id === 'string') : [];
    const refused = refusedOfAnswer(data.refused_batches);
    const blocked = await SyncActions.takeOverUserStatus(data);
    if (!blocked) await SyncActions.storeBackupInfo();
    const repository = new QueryRepository();
    await SyncActions.forgetReported(data.sync_epoch, synced, dbClient);
    if (accepted.length > 0) await repository.deleteSyncedQueries(accepted, { dbClient });
    await updateRefusedBatches({ refused, accepted, author }, () => repository.getJournalBatchIds({ dbClient }));
    return blocked;
  }

  /**
   * One pull of `pullCount` batches; a pull of every waiting batch (-1) asks again while the
   * answer says more wait (the server bounds each answer's size), within this one sync, and ends
   * on the first answer that fails, says the user is blocked, or brought nothing that applied.
   * Those told of replays hear once, at the end.
   */
  private static async pull(pullCount: number): Promise<[boolean, string]> {
    const notices: string[] = [];
    let applied = 0;
    try {
      for (;;) {
        const round = await SyncActions.pullOnce(pullCount);
        applied += round.applied;
        notices.push(...round.notices);
        if (!round.ok) return [false, withNotices(round.message, notices)];
        if (round.blocked) return [false, withNotices(BLOCKED_USER_MESSAGE, notices)];
        if (pullCount !== -1 || !round.more || round.applied === 0) return [true, withNotices(round.message, notices)];
      }
    } finally {
      if (applied > 0) tellBatchesApplied(applied);
    }
  }

  private static async pullOnce(
    pullCount: number,
  ): Promise<{ ok: boolean; message: string; notices: string[]; applied: number; blocked: boolean; more: boolean }> {
    const syncedRepository = new SyncedBatchRepository();
    const synced = await reportableIds(await syncedRepository.getSyncedBatchIDs());
    const epoch = await readSyncEpoch();
    const seen = await takenInNotices();
    const response = await new ApiBaseHelper().post(ApiPaths.pullQuery, {
      synced_batch_id: synced.map((s) => s.batchId),
      pull_query_count: pullCount,
      ...(epoch === undefined ? {} : { sync_epoch: epoch }),
      ...(seen.length === 0 ? {} : { seen_notices: seen }),
    });
    if (!response.status) return { ok: false, message: response.message ?? '', notices: [], applied: 0, blocked: false, more: false };
    const notices = await takeInNotices(response.data?.sync_notices, seen);
    const data = (response.data ?? {}) as PullQueryAnswerData;
    const batches = Array.isArray(data.pending_queries) ? data.pending_queries : [];
    const blocked = await SyncActions.takeOverUserStatus(data);
    if (blocked) SyncActions.pushAllLater();
    else await SyncActions.storeBackupInfo();
    // Before the replays: under a new epoch their ids are the only ones that count.
    await SyncActions.forgetReported(data.sync_epoch, synced, undefined);
    // One after another in the order received, each in its own transaction: a later batch
    // may build on an earlier one. A failed batch is rolled back, not recorded, and comes
    // again with a later pull; the rest go on.
    const repository = new QueryRepository();
    let applied = 0;
    for (const batch of batches) if (await repository.executeSingleSyncedQueries(batch)) applied += 1;
    return { ok: true, message: response.message ?? '', notices, applied, blocked, more: data.more_pending === true };
  }

  private static async storeBackupInfo(): Promise<void> {
    await new SharedPrefHelper1().updateBackupInfo({ last_synced_at: syncTimestamp(platform().clock.now()) });
  }

  /**
   * Takes over "is_user_active"; true when it says the user is blocked. Any failure here is
   * logged and the sync goes on.
   */
  private static async takeOverUserStatus(data: { is_user_active?: unknown }): Promise<boolean> {
    try {
      const value = data.is_user_active;
      if (typeof value !== 'string') return false;
      const active = parseDecimalInt(value);
      await CommonHelper.setActiveUser({ active: active ?? null });
      return active === 0;
    } catch (error) {
      console.error('[SyncActions] taking over the user status failed', error);
      return false;
    }
  }

  /** A blocked user's remaining batches all go (those it may send), a while after the answer said so. */
  private static pushAllLater(): void {
    setTimeout(() => {
      runInBackground(() => SyncActions.pushPendingQueries({ all: true }), 'full push of a blocked user');
    }, BLOCKED_USER_PUSH_DELAY_MS);
  }
}

function tellBatchesApplied(applied: number): void {
  for (const listener of [...appliedListeners]) {
    try {
      listener(applied);
    } catch (error) {
      console.error('[SyncActions] a listener of the applied batches failed', error);
    }
  }
}

/** A sync's message with what the server told the user at it, a line each. */
function withNotices(message: string, notices: readonly string[]): string {
  return notices.length === 0 ? message : [message, ...notices].filter((line) => line !== '').join('\n');
}

/**
 * The user of the signed-in session as the refused-batches record names it: the key prefix of
 * its token. None when the token cannot be read; such a session sends no refused batch again.
 */
async function sessionAuthor(): Promise<string | undefined> {
  try {
    return await CommonHelper.getPrimaryKeyPrefix();
  } catch {
    return undefined;
  }
}
