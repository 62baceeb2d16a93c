import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { QueryModel } from '../../src/app/model/database/QueryModel';
import type { BatchWire } from '../../src/http/ApiTypes';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';
import type { SqlExecutor } from '../../src/platform/sqlite/SqlClient';
import { replayQueries } from '../../src/sync/replayGuard';
import { checkBatch } from './batchWire';
import { resolveConflicts, touchesOf, type EditHistory, type OtherDeviceNotice, type RecordEdit, type Resolution } from './conflicts';

/**
 * The sync side of the server's store: devices and their sessions, and the journal batches
 * the devices pushed. Each accepted batch is stored once per account (by `batch_id`) and
 * applied to the account's master database with the same replay checks as the app; a pull
 * hands a device, oldest first, the batches of the account's other devices that it has not
 * yet reported as applied, and those of its own that it must replay again (below).
 *
 * The master copy applies batches in the order of their sequence number. A device applied
 * its own batch when it wrote it, possibly before older batches of other devices reached it;
 * replaying those on top would leave the device with the older value. So an own batch comes
 * back to its device, in sequence order after those older batches, unless nothing was
 * waiting for the device when it pushed (then it is marked applied at once); an own batch
 * pushed while an earlier one was still to come back comes back after it.
 *
 * A device that sends a stored batch again (its answer was lost) kept it in its journal and
 * put it over every newer batch it replayed meanwhile: its marks from that batch on are
 * dropped and it receives them all again, in order. The ids it still holds then name replays
 * made under that batch, and so does every id it reports until it has heard of the rewind,
 * however many answers are lost meanwhile. So each device has a sync epoch (empty at first);
 * a rewind sets a new random one, every answer to the device carries it, and the reports of
 * a request count only when the request names the current epoch. A device that learns a new
 * epoch forgets every id it held and reports only replays made afterwards; the batches whose
 * reports were ignored come to it again, in order.
 *
 * A batch reaches the master copy at most once, although its record lives in another
 * database: its sequence number is taken first (a 'pending' row), the master's transaction
 * applies it and sets the master's `user_version` to that number, and only then is the row
 * 'applied'. A row left pending is settled by the master's `user_version` before the next
 * push of the account. The snapshot a device downloads thus names the last batch it holds.
 *
 * Where two devices met on one record (one deleted what the other edited or still names), the
 * master settles the record in the batch's own transaction (./conflicts): the master's values
 * of what it settled go to every device in a batch of the server's own, numbered right after
 * the pushed one, and the pushing device is told what was not kept (`notices`, until it says
 * it has them); so is another device whose delete the batch undid, or whose figure it replaced.
 * Which columns that batch carries, and who is told, is read from the record of edits
 * (`sync_record_edits`: the columns each batch set on each record, whether it marked the
 * record deleted, and where the server last settled it), and the batch is held to the bounds
 * of a pushed one.
 *
 * A pull hands the batches out a page at a time, bounded in count and in size (`pendingPage`).
 *
 * A device is one install (`device_id` of the login) in one account. A login opens a
 * session for it and the device continues where it was (the app keeps its database across a
 * logout while batches wait); a download starts it afresh at the snapshot (`startFromSnapshot`).
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS sync_devices (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id    TEXT NOT NULL,
  device_key    TEXT NOT NULL,
  device_name   TEXT,
  device_platform TEXT,
  device_model  TEXT,
  device_manufacturer TEXT,
  start_seq     INTEGER NOT NULL DEFAULT 0,
  sync_epoch    TEXT NOT NULL DEFAULT '',
  applied_through INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL,
  last_seen_at  TEXT NOT NULL,
  UNIQUE (account_id, device_key)
);
CREATE TABLE IF NOT EXISTS sync_sessions (
  token_hash    TEXT PRIMARY KEY,
  device_id     INTEGER NOT NULL REFERENCES sync_devices(id) ON DELETE CASCADE,
  sub_user_id   INTEGER,
  created_at    TEXT NOT NULL,
  ended_at      TEXT
);
CREATE TABLE IF NOT EXISTS sync_batches (
  seq           INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id    TEXT NOT NULL,
  batch_id      TEXT NOT NULL,
  device_id     INTEGER NOT NULL,
  payload       TEXT NOT NULL,
  received_at   TEXT NOT NULL,
  state         TEXT NOT NULL DEFAULT 'applied',
  UNIQUE (account_id, batch_id)
);
CREATE TABLE IF NOT EXISTS sync_applied (
  device_id     INTEGER NOT NULL REFERENCES sync_devices(id) ON DELETE CASCADE,
  seq           INTEGER NOT NULL REFERENCES sync_batches(seq) ON DELETE CASCADE,
  PRIMARY KEY (device_id, seq)
);
CREATE TABLE IF NOT EXISTS sync_notices (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id     INTEGER NOT NULL REFERENCES sync_devices(id) ON DELETE CASCADE,
  text          TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_record_edits (
  account_id    TEXT NOT NULL,
  seq           INTEGER NOT NULL REFERENCES sync_batches(seq) ON DELETE CASCADE,
  table_name    TEXT NOT NULL,
  record_key    TEXT NOT NULL,
  columns       TEXT NOT NULL,
  settles       INTEGER NOT NULL DEFAULT 0,
  deletes       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sync_record_edits_record ON sync_record_edits (account_id, table_name, record_key, seq);
CREATE INDEX IF NOT EXISTS sync_record_edits_seq ON sync_record_edits (seq);
CREATE TABLE IF NOT EXISTS sync_meta (
  name          TEXT PRIMARY KEY,
  value         INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_user_activity (
  sub_user_id   INTEGER PRIMARY KEY,
  account_id    TEXT NOT NULL,
  at            TEXT NOT NULL,
  device_name   TEXT,
  device_model  TEXT
);
`;

/** An account's batches in sequence order by state: the push's check reads a short range of it. */
const BATCH_ORDER_INDEX = 'CREATE INDEX IF NOT EXISTS sync_batches_account_order ON sync_batches (account_id, state, seq)';
/** A device's notices in order: each answer reads its first few, each report removes some. */
const NOTICE_ORDER_INDEX = 'CREATE INDEX IF NOT EXISTS sync_notices_device ON sync_notices (device_id, id)';

/** The batch number up to which batches were stored before the record of edits was kept (sync_meta). */
const EDITS_KEPT_FROM = 'record_edits_from';

export interface DeviceDescription {
  deviceId: string;
  deviceName?: string;
  devicePlatform?: string;
  deviceModel?: string;
  deviceManufacturer?: string;
}

export interface PushOutcome {
  /** Every sent batch now stored (a batch sent again is accepted again and stored once). */
  accepted: string[];
  /** Batches refused (their form, the rights check, the replay checks, the master copy): not stored, not accepted. */
  refused: { batchId: string; reason: string }[];
}

/**
 * Why the pushing user may not apply these operations, or null when they may; `master` is
 * the open transaction on the master copy, for reading rows only.
 */
export type BatchRefusal = (queries: readonly QueryModel[], master: SqlExecutor) => Promise<string | null>;

/** A sub-user's last sign-in or accepted push: when (ISO 8601, UTC) and on which device. */
export interface SubUserActivity {
  at: string;
  deviceName: string | null;
  deviceModel: string | null;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const now = () => new Date().toISOString();

/** The device row of the server's own batches: no device has it (rows are numbered from 1). */
const SERVER_DEVICE = 0;
/** Batch ids of the server's own batches begin so. */
export const SERVER_BATCH_PREFIX = 'server-';
/** A sync answer carries at most this many notices; the rest come with the answers after. */
export const MAX_NOTICES_PER_ANSWER = 20;
/**
 * The notices kept for one device at most (as many as the app keeps of those it took in): a
 * device that never syncs, or one that is sent many, keeps the newest; the oldest go.
 */
export const MAX_NOTICES_PER_DEVICE = 100;
/**
 * What one pull answer carries at most, in characters of its batches' JSON: a device takes a
 * long history in several answers (each but the last says "more_pending"), and no answer grows past what
 * a phone can take in one go or the server can make into one text. One batch alone may be
 * larger (a push carries up to 16 MB); it still goes, alone.
 */
export const MAX_PULL_ANSWER_CHARS = 4 * 1024 * 1024;

/** One page of a pull: the stored batches' JSON texts, oldest first, and whether more wait. */
export interface PendingPage {
  payloads: string[];
  more: boolean;
}

/** Something the device's user is told at a sync (an edit of a record deleted elsewhere was dropped). */
export interface SyncNotice {
  id: number;
  text: string;
}

/** "y-MM-dd HH:mm:ss" in UTC, as journal rows carry their time. */
function journalTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Adds a column a store made by an earlier version of this server lacks. */
function addColumn(db: Database.Database, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
}

async function masterVersion(master: SqlExecutor): Promise<number> {
  const [row] = await master.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Sets the master's `user_version` (a PRAGMA takes no bound value: the number is checked here). */
async function setMasterVersion(master: SqlExecutor, seq: number): Promise<void> {
  if (!Number.isSafeInteger(seq) || seq < 0 || seq > 0x7fffffff) throw new Error(`batch number out of range: ${seq}`);
  await master.execute(`PRAGMA user_version = ${seq}`);
}

export class SyncStore {
  // Pushes of one account run one at a time: two devices sending the same batch at once
  // must not both apply it to the master copy, and seqs reach the master in rising order.
  private readonly accountQueues = new Map<string, Promise<unknown>>();

  // Accounts with batches stored before the record of edits was kept, by account (see `columnsSinceSettled`).
  private readonly predatesEdits = new Map<string, boolean>();

  /** The bound of one pull answer, in characters of its batches (a test sets a smaller one). */
  pullAnswerChars = MAX_PULL_ANSWER_CHARS;

  constructor(
    private readonly db: Database.Database,
    private readonly masterDbPath: (accountId: string) => string,
  ) {
    const keptEdits = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sync_record_edits'`).get() !== undefined;
    db.exec(TABLES);
    if (!keptEdits) {
      // A store of an earlier version: what its batches edited is not known, only how far they go.
      db.prepare('INSERT OR IGNORE INTO sync_meta (name, value) VALUES (?, (SELECT COALESCE(MAX(seq), 0) FROM sync_batches))').run(EDITS_KEPT_FROM);
    }
    addColumn(db, 'sync_batches', 'state', `TEXT NOT NULL DEFAULT 'applied'`);
    addColumn(db, 'sync_devices', 'sync_epoch', `TEXT NOT NULL DEFAULT ''`);
    addColumn(db, 'sync_devices', 'applied_through', 'INTEGER NOT NULL DEFAULT 0');
    // Deletes recorded before the column are not known: nobody is told of their undoing.
    addColumn(db, 'sync_record_edits', 'deletes', 'INTEGER NOT NULL DEFAULT 0');
    // After the column: a store of an earlier version gets the index when it is first opened.
    db.exec(BATCH_ORDER_INDEX);
    db.exec(NOTICE_ORDER_INDEX);
  }

  private maxSeq(accountId: string): number {
    const row = this.db
      .prepare(`SELECT MAX(seq) AS m FROM sync_batches WHERE account_id = ? AND state = 'applied'`)
      .get(accountId) as { m: number | null };
    return row.m ?? 0;
  }

  /** True when the account has never had a device signed in. */
  isFirstLogin(accountId: string): boolean {
    return !this.db.prepare('SELECT 1 FROM sync_devices WHERE account_id = ? LIMIT 1').get(accountId);
  }

  /** Opens a session for the token on the login's device; a known device continues where it was. */
  openSession(accountId: string, subUserId: number | null, token: string, device: DeviceDescription): void {
    const open = this.db.transaction(() => {
      const at = now();
      const existing = this.db
        .prepare('SELECT id FROM sync_devices WHERE account_id = ? AND device_key = ?')
        .get(accountId, device.deviceId) as { id: number } | undefined;
      let deviceRowId: number;
      if (!existing) {
        deviceRowId = Number(
          this.db
            .prepare(
              `INSERT INTO sync_devices (account_id, device_key, device_name, device_platform, device_model,
                 device_manufacturer, start_seq, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              accountId,
              device.deviceId,
              device.deviceName ?? null,
              device.devicePlatform ?? null,
              device.deviceModel ?? null,
              device.deviceManufacturer ?? null,
              this.maxSeq(accountId),
              at,
              at,
            ).lastInsertRowid,
        );
      } else {
        deviceRowId = existing.id;
        // What the login tells of the device replaces what was known; what it leaves out stays.
        this.db
          .prepare(
            `UPDATE sync_devices SET last_seen_at = ?, device_name = COALESCE(?, device_name),
               device_platform = COALESCE(?, device_platform), device_model = COALESCE(?, device_model),
               device_manufacturer = COALESCE(?, device_manufacturer) WHERE id = ?`,
          )
          .run(
            at,
            device.deviceName ?? null,
            device.devicePlatform ?? null,
            device.deviceModel ?? null,
            device.deviceManufacturer ?? null,
            deviceRowId,
          );
      }
      this.db
        .prepare('INSERT OR REPLACE INTO sync_sessions (token_hash, device_id, sub_user_id, created_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash(token), deviceRowId, subUserId, at);
      if (subUserId !== null) this.recordActivity(accountId, subUserId, deviceRowId, at);
    });
    open();
  }

  /** Notes a sub-user's sign-in or accepted push on the device, for the administrator's list of sub-users. */
  private recordActivity(accountId: string, subUserId: number, deviceRowId: number, at: string): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO sync_user_activity (sub_user_id, account_id, at, device_name, device_model)
         SELECT ?, ?, ?, device_name, device_model FROM sync_devices WHERE id = ?`,
      )
      .run(subUserId, accountId, at, deviceRowId);
  }

  /**
   * An accepted push is the work of the user of the device's latest live session: one install
   * serves one signed-in user at a time (a login on it follows the logout of the one before).
   */
  private recordPushActivity(accountId: string, deviceRowId: number): void {
    const session = this.db
      .prepare(
        `SELECT sub_user_id FROM sync_sessions WHERE device_id = ? AND ended_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(deviceRowId) as { sub_user_id: number | null } | undefined;
    if (session?.sub_user_id != null) this.recordActivity(accountId, session.sub_user_id, deviceRowId, now());
  }

  /** The last sign-in or accepted push of each sub-user of the account that has had one, by sub-user id. */
  subUserActivity(accountId: string): Map<number, SubUserActivity> {
    const rows = this.db
      .prepare('SELECT sub_user_id, at, device_name, device_model FROM sync_user_activity WHERE account_id = ?')
      .all(accountId) as { sub_user_id: number; at: string; device_name: string | null; device_model: string | null }[];
    return new Map(rows.map((r) => [r.sub_user_id, { at: r.at, deviceName: r.device_name, deviceModel: r.device_model }]));
  }

  /** The device row of a signed-in request: its session's device, while the session is live. */
  deviceFor(accountId: string, token: string): number | undefined {
    const session = this.session(accountId, tokenHash(token));
    return session && session.ended_at === null ? session.device_id : undefined;
  }

  private session(accountId: string, hash: string) {
    return this.db
      .prepare(
        `SELECT s.device_id, s.ended_at FROM sync_sessions s JOIN sync_devices d ON d.id = s.device_id
         WHERE s.token_hash = ? AND d.account_id = ?`,
      )
      .get(hash, accountId) as { device_id: number; ended_at: string | null } | undefined;
  }

  /**
   * True while the token's session is open: a login of this account opened it, and no logout or
   * password change has closed it. A token no login issued has no session, however well signed.
   */
  sessionLive(accountId: string, token: string): boolean {
    return this.deviceFor(accountId, token) !== undefined;
  }

  /** Ends the token's session. The device's record stays: the app may keep its database. */
  endSession(accountId: string, token: string): void {
    if (this.deviceFor(accountId, token) === undefined) return;
    this.db.prepare('UPDATE sync_sessions SET ended_at = ? WHERE token_hash = ?').run(now(), tokenHash(token));
  }

  /**
   * Ends every live session of one user of the account: its administrator (`subUserId` null)
   * or that sub-user. Answers how many ended. Devices keep their records, as at a logout.
   */
  endSessionsOf(accountId: string, subUserId: number | null): number {
    return this.db
      .prepare(
        `UPDATE sync_sessions SET ended_at = ? WHERE ended_at IS NULL AND sub_user_id IS ?
           AND device_id IN (SELECT id FROM sync_devices WHERE account_id = ?)`,
      )
      .run(now(), subUserId, accountId).changes;
  }

  /**
   * The device holds the master copy as of batch `snapshotSeq` (a download): it is sent the
   * batches after it only, and what it reported before is forgotten.
   */
  startFromSnapshot(accountId: string, deviceRowId: number, snapshotSeq: number): void {
    this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE sync_devices SET start_seq = ?, applied_through = 0 WHERE id = ? AND account_id = ?')
        .run(snapshotSeq, deviceRowId, accountId).changes;
      if (changed === 0) return;
      this.db.prepare('DELETE FROM sync_applied WHERE device_id = ?').run(deviceRowId);
    })();
  }

  /** The device's sync epoch: empty until its first rewind. */
  epoch(deviceRowId: number): string {
    const row = this.db.prepare('SELECT sync_epoch FROM sync_devices WHERE id = ?').get(deviceRowId) as { sync_epoch: string } | undefined;
    return row?.sync_epoch ?? '';
  }

  /**
   * Records that the device applied these batches (ids it was sent, its own included), when
   * the request names the device's current epoch; answers whether it did. Reports made under
   * an earlier epoch are ignored whole: the device replayed those batches before a rewind, and
   * they come to it again. Unknown ids are ignored.
   */
  markApplied(accountId: string, deviceRowId: number, batchIds: readonly string[], epoch = ''): boolean {
    const find = this.db.prepare(`SELECT seq FROM sync_batches WHERE account_id = ? AND batch_id = ? AND state = 'applied'`);
    const insert = this.db.prepare('INSERT OR IGNORE INTO sync_applied (device_id, seq) VALUES (?, ?)');
    // One transaction with the epoch read: a rewind cannot come between the check and the marks.
    return this.db.transaction(() => {
      if (epoch !== this.epoch(deviceRowId)) return false;
      for (const id of batchIds) {
        const batch = find.get(accountId, id) as { seq: number } | undefined;
        if (batch) insert.run(deviceRowId, batch.seq);
      }
      return true;
    })();
  }

  /** Runs `fn` in the account's queue, where pushes run: no push of the account is under way meanwhile. */
  withAccountLock<T>(accountId: string, fn: () => Promise<T>): Promise<T> {
    const previous = this.accountQueues.get(accountId) ?? Promise.resolve();
    const run = previous.then(fn, fn);
    const settled = run.catch(() => undefined);
    this.accountQueues.set(accountId, settled);
    void settled.then(() => {
      if (this.accountQueues.get(accountId) === settled) this.accountQueues.delete(accountId);
    });
    return run;
  }

  /**
   * Stores and applies the batches in the order sent, each in its own transaction on the
   * master copy. A batch stored already is accepted without being applied again. `refusal`
   * (the pushing user's rights) is asked inside each batch's transaction.
   */
  push(accountId: string, deviceRowId: number, batches: readonly BatchWire[], refusal?: BatchRefusal): Promise<PushOutcome> {
    return this.withAccountLock(accountId, () => this.pushNow(accountId, deviceRowId, batches, refusal));
  }

  private async pushNow(
    accountId: string,
    deviceRowId: number,
    batches: readonly BatchWire[],
    refusal: BatchRefusal | undefined,
  ): Promise<PushOutcome> {
    const outcome: PushOutcome = { accepted: [], refused: [] };
    const path = this.masterDbPath(accountId);
    if (!existsSync(path)) throw new Error('The master database of this account is missing');
    const master = openNodeConnection(path);
    const known = this.db.prepare(`SELECT seq, device_id FROM sync_batches WHERE account_id = ? AND batch_id = ? AND state = 'applied'`);
    const reserve = this.db.prepare(
      `INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at, state) VALUES (?, ?, ?, ?, ?, 'pending')`,
    );
    try {
      await this.settlePending(accountId, master);
      for (const [index, sent] of batches.entries()) {
        // Each batch is a piece of work of its own: other requests run between them.
        if (index > 0) await yieldToEventLoop();
        const checked = checkBatch(sent.batch_id, sent.queries);
        if ('refusal' in checked) {
          outcome.refused.push({ batchId: sent.batch_id, reason: checked.refusal });
          continue;
        }
        const stored = known.get(accountId, sent.batch_id) as { seq: number; device_id: number } | undefined;
        if (stored) {
          if (stored.device_id === deviceRowId) this.rewindAfterResend(accountId, deviceRowId, stored.seq);
          outcome.accepted.push(sent.batch_id);
          continue;
        }
        const seq = Number(reserve.run(accountId, sent.batch_id, deviceRowId, JSON.stringify(checked.batch), now()).lastInsertRowid);
        let resolution: Resolution | undefined;
        let resolutionSeq: number | undefined;
        try {
          await master.transaction(async (tx) => {
            const reason = refusal ? await refusal(checked.queries, tx) : null;
            if (reason !== null) throw new BatchRefused(reason);
            const touches = await touchesOf(checked.queries, tx);
            this.recordEdits(accountId, seq, touches.edits);
            await replayQueries(tx, checked.queries);
            resolution = await resolveConflicts(tx, touches, this.editHistory(accountId, deviceRowId, seq));
            if (resolution.queries.length > 0) resolutionSeq = this.reserveServerBatch(accountId, resolution);
            await setMasterVersion(tx, resolutionSeq ?? seq);
          });
        } catch (error) {
          // Whether the master holds it is what the master says, not what the error suggests.
          const applied = await this.settle(seq, master);
          if (resolutionSeq !== undefined) await this.settle(resolutionSeq, master);
          if (!applied) {
            outcome.refused.push({ batchId: sent.batch_id, reason: error instanceof Error ? error.message : String(error) });
            continue;
          }
        }
        this.db.prepare(`UPDATE sync_batches SET state = 'applied' WHERE seq IN (?, ?)`).run(seq, resolutionSeq ?? seq);
        this.addNotices(deviceRowId, (resolution as Resolution | undefined)?.notices ?? []);
        this.tellOthers((resolution as Resolution | undefined)?.othersTold ?? []);
        if (!this.hasUnappliedBefore(accountId, deviceRowId, seq)) {
          // The device holds every older batch already, under this one, and none of them comes
          // to it again (an own one coming back would land on top of this one): it needs nothing back.
          this.db.prepare('INSERT OR IGNORE INTO sync_applied (device_id, seq) VALUES (?, ?)').run(deviceRowId, seq);
        }
        outcome.accepted.push(sent.batch_id);
      }
    } finally {
      await master.close();
    }
    if (outcome.accepted.length > 0) this.recordPushActivity(accountId, deviceRowId);
    return outcome;
  }

  /**
   * Takes the next sequence number for the server's own batch that settles a conflict: it is
   * applied to the master already (in the transaction of the batch before it) and goes to
   * every device, the pushing one included. Pending like a pushed batch until the master holds it.
   */
  private reserveServerBatch(accountId: string, resolution: Resolution): number {
    const batchId = `${SERVER_BATCH_PREFIX}${randomUUID()}`;
    const createdAt = journalTime(new Date());
    const queries = resolution.queries.map((query) => ({ ...query.toJson(), created_at: createdAt, batch_id: batchId }));
    // Held to the bounds of a pushed batch: every device pulls it alike.
    const checked = checkBatch(batchId, queries);
    if ('refusal' in checked) throw new BatchRefused(`The server cannot settle this change for every copy: ${checked.refusal}`);
    const seq = Number(
      this.db
        .prepare(
          `INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at, state) VALUES (?, ?, ?, ?, ?, 'pending')`,
        )
        .run(accountId, batchId, SERVER_DEVICE, JSON.stringify(checked.batch), now()).lastInsertRowid,
    );
    this.recordEdits(accountId, seq, resolution.settled, true);
    return seq;
  }

  /**
   * Keeps which columns a batch (`seq`, still pending: the rows go with it if it never reaches
   * the master) sets on which records, and which records it marks deleted; `settles` for a
   * batch of the server's own, after which every copy holds the master's values in those columns.
   */
  private recordEdits(accountId: string, seq: number, edits: readonly RecordEdit[], settles = false): void {
    if (edits.length === 0) return;
    const insert = this.db.prepare(
      'INSERT INTO sync_record_edits (account_id, seq, table_name, record_key, columns, settles, deletes) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const { table, key, columns, deletes } of edits) {
        insert.run(accountId, seq, table, key, JSON.stringify(columns), settles ? 1 : 0, deletes === true && !settles ? 1 : 0);
      }
    })();
  }

  /**
   * The record of edits as batch `seq` of the device sees it: the batches before it, those of
   * devices only (never the server's own settling batches).
   */
  private editHistory(accountId: string, deviceRowId: number, seq: number): EditHistory {
    return {
      device: deviceRowId,
      columnsSinceSettled: (table, key) => this.columnsSinceSettled(accountId, table, key),
      lastDeletedBy: (table, key) => {
        const row = this.db
          .prepare(
            `SELECT b.device_id AS device FROM sync_record_edits e JOIN sync_batches b ON b.seq = e.seq
             WHERE e.account_id = ? AND e.table_name = ? AND e.record_key = ? AND e.seq < ? AND e.deletes = 1
               AND b.state = 'applied' AND b.device_id != ?
             ORDER BY e.seq DESC LIMIT 1`,
          )
          .get(accountId, table, key, seq, SERVER_DEVICE) as { device: number } | undefined;
        return row?.device;
      },
      unseenEditorsOf: (table, key, columns) => {
        // Each device's latest batch that set the figure; the pushing device's reports are
        // recorded before its batches, so one it applied just before pushing counts as seen.
        const rows = this.db
          .prepare(
            `SELECT latest.device FROM (
               SELECT b.device_id AS device, MAX(e.seq) AS seq FROM sync_record_edits e JOIN sync_batches b ON b.seq = e.seq
               WHERE e.account_id = ? AND e.table_name = ? AND e.record_key = ? AND e.seq < ? AND e.settles = 0
                 AND b.state = 'applied' AND b.device_id NOT IN (?, ?)
                 AND EXISTS (SELECT 1 FROM json_each(e.columns) c WHERE c.value IN (SELECT value FROM json_each(?)))
               GROUP BY b.device_id
             ) latest JOIN sync_devices d ON d.id = ?
             WHERE latest.seq > d.start_seq
               AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = d.id AND a.seq = latest.seq)
             ORDER BY latest.device`,
          )
          .all(accountId, table, key, seq, SERVER_DEVICE, deviceRowId, JSON.stringify(columns), deviceRowId) as { device: number }[];
        return rows.map((row) => row.device);
      },
    };
  }

  /**
   * The columns of a record that the copies may hold apart: those the batches set since the
   * server last settled the record (each copy applied that settling batch in its order, and held
   * the master's values then), the batch being applied included. A record of an account whose
   * batches go back beyond the record of edits, never settled since, may differ anywhere.
   */
  private columnsSinceSettled(accountId: string, table: string, key: string): ReadonlySet<string> | 'all' {
    const last = this.db
      .prepare('SELECT MAX(seq) AS seq FROM sync_record_edits WHERE account_id = ? AND table_name = ? AND record_key = ? AND settles = 1')
      .get(accountId, table, key) as { seq: number | null };
    if (last.seq === null && this.batchesPredateEdits(accountId)) return 'all';
    const columns = new Set<string>();
    const rows = this.db
      .prepare('SELECT columns FROM sync_record_edits WHERE account_id = ? AND table_name = ? AND record_key = ? AND seq > ? AND settles = 0')
      .all(accountId, table, key, last.seq ?? 0) as { columns: string }[];
    for (const row of rows) for (const column of JSON.parse(row.columns) as string[]) columns.add(column);
    return columns;
  }

  private batchesPredateEdits(accountId: string): boolean {
    let predates = this.predatesEdits.get(accountId);
    if (predates === undefined) {
      const from = this.db.prepare('SELECT value FROM sync_meta WHERE name = ?').get(EDITS_KEPT_FROM) as { value: number } | undefined;
      predates = (from?.value ?? 0) > 0 && this.db.prepare('SELECT 1 FROM sync_batches WHERE account_id = ? AND seq <= ? LIMIT 1').get(accountId, from!.value) !== undefined;
      this.predatesEdits.set(accountId, predates);
    }
    return predates;
  }

  /** Keeps what the device's user is to be told, until the device says it has it. */
  private addNotices(deviceRowId: number, notices: readonly string[]): void {
    if (notices.length === 0) return;
    const insert = this.db.prepare('INSERT INTO sync_notices (device_id, text, created_at) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const text of notices) insert.run(deviceRowId, text, now());
      this.db
        .prepare(
          `DELETE FROM sync_notices WHERE device_id = ? AND id < (
             SELECT id FROM sync_notices WHERE device_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        )
        .run(deviceRowId, deviceRowId, MAX_NOTICES_PER_DEVICE - 1);
    })();
  }

  /** Keeps what other devices' users are to be told, each device's in the order given. */
  private tellOthers(told: readonly OtherDeviceNotice[]): void {
    const byDevice = new Map<number, string[]>();
    for (const { deviceRowId, text } of told) {
      let texts = byDevice.get(deviceRowId);
      if (!texts) byDevice.set(deviceRowId, (texts = []));
      texts.push(text);
    }
    for (const [deviceRowId, texts] of byDevice) this.addNotices(deviceRowId, texts);
  }

  /** The device's notices not yet taken in, oldest first, at most MAX_NOTICES_PER_ANSWER. */
  notices(deviceRowId: number): SyncNotice[] {
    return this.db
      .prepare('SELECT id, text FROM sync_notices WHERE device_id = ? ORDER BY id LIMIT ?')
      .all(deviceRowId, MAX_NOTICES_PER_ANSWER) as SyncNotice[];
  }

  /** The device has taken these notices in: they go. Ids of other devices are left alone. */
  noticesSeen(deviceRowId: number, ids: readonly number[]): void {
    const remove = this.db.prepare('DELETE FROM sync_notices WHERE device_id = ? AND id = ?');
    this.db.transaction(() => {
      for (const id of ids) remove.run(deviceRowId, id);
    })();
  }

  /**
   * Settles the pending row of batch `seq` by the master's `user_version`: applied when the
   * master holds it (answers true), deleted when it never got there (sent again, it is applied
   * afresh).
   */
  private async settle(seq: number, master: SqlExecutor): Promise<boolean> {
    if ((await masterVersion(master)) >= seq) {
      this.db.prepare(`UPDATE sync_batches SET state = 'applied' WHERE seq = ? AND state = 'pending'`).run(seq);
      return true;
    }
    this.db.prepare(`DELETE FROM sync_batches WHERE seq = ? AND state = 'pending'`).run(seq);
    return false;
  }

  /** Settles the account's pending rows, left by a push that stopped between the master and the record. */
  private async settlePending(accountId: string, master: SqlExecutor): Promise<void> {
    const rows = this.db.prepare(`SELECT seq FROM sync_batches WHERE account_id = ? AND state = 'pending' ORDER BY seq`).all(accountId) as { seq: number }[];
    for (const { seq } of rows) await this.settle(seq, master);
  }

  /**
   * True while a batch older than `seq` (another device's, or an own one coming back) waits to be
   * reported applied by this device.
   *
   * Asked at every accepted batch, so it must not read the account's whole history: the device's
   * `applied_through` marks a number up to which every applied batch after its `start_seq` is
   * known to be reported. The search starts there and stops at the first batch still due; the
   * mark then moves up to just below it. It only ever vouches for reports, which stay until a
   * rewind or a download removes them, and both move the mark down with them. No batch joins the
   * history below a mark: new ones are numbered above every number taken, and a push settles the
   * rows left pending before it checks anything.
   */
  private hasUnappliedBefore(accountId: string, deviceRowId: number, seq: number): boolean {
    const device = this.db.prepare('SELECT start_seq, applied_through FROM sync_devices WHERE id = ?').get(deviceRowId) as
      | { start_seq: number; applied_through: number }
      | undefined;
    if (!device) return false;
    const due = this.db
      .prepare(
        `SELECT b.seq FROM sync_batches b
         WHERE b.account_id = ? AND b.state = 'applied' AND b.seq > ? AND b.seq < ?
           AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = ? AND a.seq = b.seq)
         ORDER BY b.seq LIMIT 1`,
      )
      .get(accountId, Math.max(device.start_seq, device.applied_through), seq, deviceRowId) as { seq: number } | undefined;
    const through = (due?.seq ?? seq) - 1;
    if (through > device.applied_through) this.db.prepare('UPDATE sync_devices SET applied_through = ? WHERE id = ?').run(through, deviceRowId);
    return due !== undefined;
  }

  /**
   * The device sent its batch at `seq` again: until then it kept it in its journal and put it
   * over every batch of another device it replayed after it, reported or not. When there is
   * such a batch, every batch from `seq` on goes to it again, in order, and a new epoch makes
   * every report it made before it hears of this one stale.
   */
  private rewindAfterResend(accountId: string, deviceRowId: number, seq: number): void {
    const newerOfOthers = this.db
      .prepare(
        `SELECT 1 FROM sync_batches b JOIN sync_devices d ON d.id = ?
         WHERE b.account_id = ? AND b.state = 'applied' AND b.seq > ? AND b.seq > d.start_seq AND b.device_id != d.id LIMIT 1`,
      )
      .get(deviceRowId, accountId, seq);
    if (!newerOfOthers) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sync_applied WHERE device_id = ? AND seq >= ?').run(deviceRowId, seq);
      this.db
        .prepare('UPDATE sync_devices SET sync_epoch = ?, applied_through = MIN(applied_through, ?) WHERE id = ?')
        .run(randomUUID(), seq - 1, deviceRowId);
    })();
  }

  /**
   * Oldest first, by sequence: the batches this device has not reported as applied, -1 for
   * all. Those are the other devices' batches and its own that must come back after older
   * ones (see above); its own batches it held in order were marked applied when pushed.
   */
  pending(accountId: string, deviceRowId: number, count: number): BatchWire[] {
    return this.pendingPage(accountId, deviceRowId, count, Number.POSITIVE_INFINITY).payloads.map((text) => JSON.parse(text) as BatchWire);
  }

  /**
   * As `pending`, as the stored JSON texts, up to `maxChars` of them in all (at least one batch):
   * the rows are read one at a time and only as far as the page goes. `more` when batches wait
   * beyond the page, by its count or by its size.
   */
  pendingPage(accountId: string, deviceRowId: number, count: number, maxChars: number): PendingPage {
    const rows = this.db
      .prepare(
        `SELECT b.payload FROM sync_batches b JOIN sync_devices d ON d.id = ?
         WHERE b.account_id = ? AND b.state = 'applied' AND b.seq > d.start_seq
           AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = d.id AND a.seq = b.seq)
         ORDER BY b.seq LIMIT ?`,
      )
      .pluck()
      .iterate(deviceRowId, accountId, count < 0 ? -1 : count + 1) as IterableIterator<string>;
    const page: PendingPage = { payloads: [], more: false };
    let chars = 0;
    for (const payload of rows) {
      const full = count >= 0 && page.payloads.length >= count;
      if (full || (page.payloads.length > 0 && chars + payload.length > maxChars)) {
        page.more = true;
        break;
      }
      page.payloads.push(payload);
      chars += payload.length;
    }
    return page;
  }
}

/** The rights check said no: the batch is refused with its reason. */
class BatchRefused extends Error {}
