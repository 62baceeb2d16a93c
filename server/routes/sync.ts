import type { Context, Hono } from 'hono';
import {
  ApiPaths,
  type ApiEnvelope,
  type BatchWire,
  type PullQueryAnswerData,
  type PushQueryAnswerData,
  type SyncNoticeWire,
} from '../../src/http/ApiTypes';
import { MAX_BATCHES_PER_PUSH, MAX_BATCH_FIELD_CHARS, MAX_NOTICE_IDS, MAX_REPORTED_BATCH_IDS, MAX_SYNC_EPOCH_CHARS } from '../../src/sync/limits';
import { userAccess } from '../access';
import type { ServerContext } from '../context';
import { bearerToken, jsonError, readJsonBody } from '../http';
import { logValue } from '../logging';
import { syncStoreOf } from '../syncStores';
import { BLOCKED, batchRefusal } from '../sync/pushRights';

function invalid(c: Context, field: string, message: string): Response {
  return c.json({ message: 'The given data was invalid.', errors: { [field]: [message] } }, 422);
}

/** A batch id as the app makes them: a text, not empty, bounded. */
const isBatchId = (id: unknown): id is string => typeof id === 'string' && id !== '' && id.length <= MAX_BATCH_FIELD_CHARS.batch_id;

function isBatch(value: unknown): value is BatchWire {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { batch_id: id, queries } = value as Record<string, unknown>;
  return isBatchId(id) && (queries === undefined || Array.isArray(queries));
}

function syncedIds(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_REPORTED_BATCH_IDS || !value.every(isBatchId)) return undefined;
  return value as string[];
}

const activeText = (active: boolean) => (active ? '1' : '0');

/**
 * The key prefix of the signed-in user, which begins every batch id that user's app makes:
 * "<account>-", and for a sub-user "<account>-<sub-user id>-".
 */
const batchPrefix = (claims: { sub: string; is_admin: boolean; sub_user_id: number | null }) =>
  claims.is_admin ? `${claims.sub}-` : `${claims.sub}-${String(claims.sub_user_id)}-`;

export const FOREIGN_BATCH = "A batch id must begin with the pushing user's own key prefix";

/**
 * The message of a sync answer: a blocked user's push and pull take nothing and hand nothing
 * out, and say so; the status stays 200 and the data keep their members, "is_user_active" "0".
 */
const syncMessage = (active: boolean, done: string) => (active ? done : BLOCKED);

/**
 * What both sync routes read first: the signed-in account, the device its token belongs to, the
 * body as an object, the ids of batches the device has applied and the sync epoch it made them
 * under (absent: the first, empty one). A refusal comes back as the response to send.
 */
async function syncRequest(ctx: ServerContext, c: Context) {
  const { sub } = c.get('auth');
  const sync = syncStoreOf(ctx);
  const device = sync.deviceFor(sub, bearerToken(c.req.header('authorization')));
  if (device === undefined) return jsonError(c, 401, 'Unauthenticated.');
  const body = (await readJsonBody(c)) as Record<string, unknown> | null;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return invalid(c, 'body', 'The body must be an object.');
  const ids = syncedIds(body.synced_batch_id);
  if (!ids) {
    return invalid(
      c,
      'synced_batch_id',
      `The synced batch id must be a list of at most ${MAX_REPORTED_BATCH_IDS} batch ids of at most ${MAX_BATCH_FIELD_CHARS.batch_id} characters.`,
    );
  }
  const epoch = body.sync_epoch ?? '';
  if (typeof epoch !== 'string' || epoch.length > MAX_SYNC_EPOCH_CHARS) {
    return invalid(c, 'sync_epoch', `The sync epoch must be a text of at most ${MAX_SYNC_EPOCH_CHARS} characters.`);
  }
  const seen = seenNotices(body.seen_notices);
  if (!seen) return invalid(c, 'seen_notices', `The seen notices must be a list of at most ${MAX_NOTICE_IDS} notice ids.`);
  // The device has these: they go before the answer lists what is left.
  sync.noticesSeen(device, seen);
  return { sub, sync, device, body, ids, epoch };
}

/** Ids of notices the device has taken in: absent, or a list of whole numbers. */
function seenNotices(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_NOTICE_IDS || !value.every((id) => Number.isSafeInteger(id))) return undefined;
  return value as number[];
}

/** The answer's "sync_notices": what the device's user is still to be told; absent when nothing. */
function noticesFor(sync: ReturnType<typeof syncStoreOf>, device: number): { sync_notices?: SyncNoticeWire[] } {
  const notices = sync.notices(device);
  return notices.length === 0 ? {} : { sync_notices: notices.map(({ id, text }) => ({ id, text })) };
}

/**
 * The pull's answer, `{ message, data: { pending_queries: [...], ...rest } }`, written from the
 * stored JSON texts of the batches as they are: nothing is parsed again and made into text anew.
 */
function pullAnswer(c: Context, message: string, payloads: readonly string[], rest: Omit<PullQueryAnswerData, 'pending_queries'>): Response {
  const others = JSON.stringify(rest).slice(1, -1);
  const data = `{"pending_queries":[${payloads.join(',')}]${others === '' ? '' : `,${others}`}}`;
  return c.body(`{"message":${JSON.stringify(message)},"data":${data}}`, 200, { 'Content-Type': 'application/json' });
}

/**
 * "sync/push-query": stores the device's batches once each and applies them to the master
 * copy; answers the ids it holds now. "sync/pull-query": the other devices' batches this one
 * has not applied yet, oldest first, with those of its own it must replay after them
 * (`SyncStore.pending`). Both take the ids of batches the device has applied, when made under
 * its current sync epoch, and answer that epoch as "sync_epoch". Both take the ids of the notices
 * the device has taken in ("seen_notices") and answer those still to tell its user ("sync_notices").
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.pushQuery}`, ctx.signedIn, async (c) => {
    const request = await syncRequest(ctx, c);
    if (request instanceof Response) return request;
    const { sub, sync, device, body, ids, epoch } = request;
    let batches: unknown;
    try {
      batches = typeof body.pending_queries === 'string' ? JSON.parse(body.pending_queries) : undefined;
    } catch {
      batches = undefined;
    }
    if (Array.isArray(batches) && batches.length > MAX_BATCHES_PER_PUSH) {
      return jsonError(c, 413, `A push carries at most ${MAX_BATCHES_PER_PUSH} batches.`);
    }
    if (!Array.isArray(batches) || !batches.every(isBatch)) {
      return invalid(
        c,
        'pending_queries',
        `The pending queries must be the JSON text of a list of batches, each with a batch id of at most ${MAX_BATCH_FIELD_CHARS.batch_id} characters.`,
      );
    }
    // What the device applied is recorded whatever else happens: it is the device's state.
    // Before the batches: a batch sent again may rewind the device and start a new epoch,
    // and these reports were made before it.
    sync.markApplied(sub, device, ids, epoch);
    const author = userAccess(ctx, c.get('auth'));
    const { active } = author;
    // Each user names its batches with its own key prefix; one named otherwise is no batch of
    // this session's user (nor of the server's own), and is refused before anything is read.
    const prefix = batchPrefix(c.get('auth'));
    const own: BatchWire[] = [];
    const foreign: { batchId: string; reason: string }[] = [];
    for (const batch of batches) {
      if (batch.batch_id.startsWith(prefix)) own.push(batch);
      else foreign.push({ batchId: batch.batch_id, reason: FOREIGN_BATCH });
    }
    // A blocked user's batches stay on the device and go again once the user is unblocked.
    const outcome = active
      ? await sync.push(sub, device, own, (queries, master) => batchRefusal(queries, author, master))
      : { accepted: [], refused: [] };
    if (active) outcome.refused.push(...foreign);
    for (const { batchId, reason } of outcome.refused) {
      ctx.log(`[sync] batch ${logValue(batchId)} of account ${logValue(sub)} refused: ${logValue(reason)}`);
    }
    const data: PushQueryAnswerData = {
      success_batch_id: outcome.accepted,
      is_user_active: activeText(active),
      sync_epoch: sync.epoch(device),
      ...noticesFor(sync, device),
    };
    if (outcome.refused.length > 0) data.refused_batches = outcome.refused.map(({ batchId, reason }) => ({ batch_id: batchId, reason }));
    return c.json({ message: syncMessage(active, 'Data synced successfully.'), data } satisfies ApiEnvelope<PushQueryAnswerData>, 200);
  });

  api.post(`/${ApiPaths.pullQuery}`, ctx.signedIn, async (c) => {
    const request = await syncRequest(ctx, c);
    if (request instanceof Response) return request;
    const { sub, sync, device, body, ids, epoch } = request;
    const count = body.pull_query_count ?? 10;
    if (typeof count !== 'number' || !Number.isInteger(count) || (count < 1 && count !== -1)) {
      return invalid(c, 'pull_query_count', 'The pull query count must be a positive whole number or -1.');
    }
    sync.markApplied(sub, device, ids, epoch);
    const { active } = userAccess(ctx, c.get('auth'));
    const page = active ? sync.pendingPage(sub, device, count, sync.pullAnswerChars) : { payloads: [], more: false };
    const data: Omit<PullQueryAnswerData, 'pending_queries'> = {
      is_user_active: activeText(active),
      sync_epoch: sync.epoch(device),
      ...noticesFor(sync, device),
      ...(page.more ? { more_pending: true } : {}),
    };
    return pullAnswer(c, syncMessage(active, 'Data fetched successfully.'), page.payloads, data);
  });
}
