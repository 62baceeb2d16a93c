import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { QueryModel } from '../../src/app/model/database/QueryModel';
import { replayQueries } from '../../src/sync/replayGuard';
import type { BatchWire } from '../../src/http/ApiTypes';
import { openNodeConnection } from '../../src/platform/sqlite/NodeSqlite';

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
 * pushed while an earlier one was still to come back comes back after it. A device that
 * sends a stored batch again (its answer was lost) may have replayed newer batches under it
 * meanwhile: when it reported any newer batch of another device applied, its marks from that
 * batch on are dropped and it receives them all again, in order.
 *
 * A device is one install (`device_id` of the login) in one account. A login opens a
 * session for it; after a clean logout (the app then deletes its database and downloads the
 * master copy anew) the next login starts the device afresh: batches older than that login
 * are in the copy it downloads. A session that ended without logout (an expired token) is
 * continued by the next login, because the app kept its database then.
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
  clean_logout  INTEGER NOT NULL DEFAULT 0,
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
  UNIQUE (account_id, batch_id)
);
CREATE TABLE IF NOT EXISTS sync_applied (
  device_id     INTEGER NOT NULL REFERENCES sync_devices(id) ON DELETE CASCADE,
  seq           INTEGER NOT NULL REFERENCES sync_batches(seq) ON DELETE CASCADE,
  PRIMARY KEY (device_id, seq)
);
`;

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
  /** Batches refused by the replay checks or failing on the master copy: not stored, not accepted. */
  refused: { batchId: string; reason: string }[];
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const now = () => new Date().toISOString();

interface DeviceRow {
  id: number;
  start_seq: number;
  clean_logout: number;
}

export class SyncStore {
  // Pushes of one account run one at a time: two devices sending the same batch at once
  // must not both apply it to the master copy.
  private readonly accountQueues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Database.Database,
    private readonly masterDbPath: (accountId: string) => string,
  ) {
    db.exec(TABLES);
  }

  private maxSeq(accountId: string): number {
    const row = this.db.prepare('SELECT MAX(seq) AS m FROM sync_batches WHERE account_id = ?').get(accountId) as { m: number | null };
    return row.m ?? 0;
  }

  /** True when the account has never had a device signed in. */
  isFirstLogin(accountId: string): boolean {
    return !this.db.prepare('SELECT 1 FROM sync_devices WHERE account_id = ? LIMIT 1').get(accountId);
  }

  /** Opens a session for the token on the login's device. */
  openSession(accountId: string, subUserId: number | null, token: string, device: DeviceDescription): void {
    const open = this.db.transaction(() => {
      const at = now();
      const existing = this.db
        .prepare('SELECT id, start_seq, clean_logout FROM sync_devices WHERE account_id = ? AND device_key = ?')
        .get(accountId, device.deviceId) as DeviceRow | undefined;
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
        if (existing.clean_logout === 1) {
          // The app deleted its database at that logout and downloads the master copy anew.
          this.db.prepare('DELETE FROM sync_applied WHERE device_id = ?').run(deviceRowId);
          this.db.prepare('UPDATE sync_devices SET start_seq = ?, clean_logout = 0 WHERE id = ?').run(this.maxSeq(accountId), deviceRowId);
        }
        this.db.prepare('UPDATE sync_devices SET last_seen_at = ? WHERE id = ?').run(at, deviceRowId);
      }
      this.db
        .prepare('INSERT OR REPLACE INTO sync_sessions (token_hash, device_id, sub_user_id, created_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash(token), deviceRowId, subUserId, at);
    });
    open();
  }

  /**
   * The device row of a signed-in request. A token that no login of this server issued (a
   * test's own token) is a device of its own that receives every batch of the others.
   * Undefined when the session has ended with a logout.
   */
  deviceFor(accountId: string, token: string): number | undefined {
    const hash = tokenHash(token);
    const session = this.db
      .prepare(
        `SELECT s.device_id, s.ended_at FROM sync_sessions s JOIN sync_devices d ON d.id = s.device_id
         WHERE s.token_hash = ? AND d.account_id = ?`,
      )
      .get(hash, accountId) as { device_id: number; ended_at: string | null } | undefined;
    if (session) return session.ended_at === null ? session.device_id : undefined;
    const key = `token:${hash}`;
    const at = now();
    this.db
      .prepare(
        `INSERT OR IGNORE INTO sync_devices (account_id, device_key, start_seq, created_at, last_seen_at) VALUES (?, ?, 0, ?, ?)`,
      )
      .run(accountId, key, at, at);
    const row = this.db.prepare('SELECT id FROM sync_devices WHERE account_id = ? AND device_key = ?').get(accountId, key) as { id: number };
    this.db.prepare('INSERT OR IGNORE INTO sync_sessions (token_hash, device_id, created_at) VALUES (?, ?, ?)').run(hash, row.id, at);
    return row.id;
  }

  /** Ends the token's session; the device starts afresh at its next login. */
  endSession(accountId: string, token: string): void {
    const deviceRowId = this.deviceFor(accountId, token);
    const end = this.db.transaction(() => {
      this.db.prepare('UPDATE sync_sessions SET ended_at = ? WHERE token_hash = ?').run(now(), tokenHash(token));
      if (deviceRowId !== undefined) this.db.prepare('UPDATE sync_devices SET clean_logout = 1 WHERE id = ?').run(deviceRowId);
    });
    end();
  }

  /** Records that the device applied these batches (ids it was sent, its own included); unknown ids are ignored. */
  markApplied(accountId: string, deviceRowId: number, batchIds: readonly string[]): void {
    if (batchIds.length === 0) return;
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO sync_applied (device_id, seq)
       SELECT ?, seq FROM sync_batches WHERE account_id = ? AND batch_id = ?`,
    );
    this.db.transaction(() => {
      for (const id of batchIds) insert.run(deviceRowId, accountId, id);
    })();
  }

  /**
   * Stores and applies the batches in the order sent, each in its own transaction on the
   * master copy. A batch stored already is accepted without being applied again.
   */
  push(accountId: string, deviceRowId: number, batches: readonly BatchWire[]): Promise<PushOutcome> {
    const previous = this.accountQueues.get(accountId) ?? Promise.resolve();
    const run = previous.then(
      () => this.pushNow(accountId, deviceRowId, batches),
      () => this.pushNow(accountId, deviceRowId, batches),
    );
    const settled = run.catch(() => undefined);
    this.accountQueues.set(accountId, settled);
    void settled.then(() => {
      if (this.accountQueues.get(accountId) === settled) this.accountQueues.delete(accountId);
    });
    return run;
  }

  private async pushNow(accountId: string, deviceRowId: number, batches: readonly BatchWire[]): Promise<PushOutcome> {
    const outcome: PushOutcome = { accepted: [], refused: [] };
    const path = this.masterDbPath(accountId);
    if (!existsSync(path)) throw new Error('The master database of this account is missing');
    const master = openNodeConnection(path);
    const known = this.db.prepare('SELECT seq, device_id FROM sync_batches WHERE account_id = ? AND batch_id = ?');
    const store = this.db.prepare(
      'INSERT INTO sync_batches (account_id, batch_id, device_id, payload, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    try {
      for (const batch of batches) {
        const stored = known.get(accountId, batch.batch_id) as { seq: number; device_id: number } | undefined;
        if (stored) {
          if (stored.device_id === deviceRowId) this.rewindAfterResend(deviceRowId, stored.seq);
          outcome.accepted.push(batch.batch_id);
          continue;
        }
        try {
          const queries = (batch.queries ?? []).map((item) => {
            const query = QueryModel.fromJson(item as unknown as Record<string, unknown>);
            if (!query) throw new Error('empty query');
            return query;
          });
          await master.transaction((tx) => replayQueries(tx, queries));
        } catch (error) {
          outcome.refused.push({ batchId: batch.batch_id, reason: error instanceof Error ? error.message : String(error) });
          continue;
        }
        const seq = Number(store.run(accountId, batch.batch_id, deviceRowId, JSON.stringify(batch), now()).lastInsertRowid);
        if (!this.hasUnappliedBefore(accountId, deviceRowId, seq)) {
          // The device holds every older batch already, under this one, and none of them comes
          // to it again (an own one coming back would land on top of this one): it needs nothing back.
          this.db.prepare('INSERT OR IGNORE INTO sync_applied (device_id, seq) VALUES (?, ?)').run(deviceRowId, seq);
        }
        outcome.accepted.push(batch.batch_id);
      }
    } finally {
      await master.close();
    }
    return outcome;
  }

  /** True while a batch older than `seq` (another device's, or an own one coming back) waits to be reported applied by this device. */
  private hasUnappliedBefore(accountId: string, deviceRowId: number, seq: number): boolean {
    return !!this.db
      .prepare(
        `SELECT 1 FROM sync_batches b JOIN sync_devices d ON d.id = ?
         WHERE b.account_id = ? AND b.seq > d.start_seq AND b.seq < ?
           AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = d.id AND a.seq = b.seq)
         LIMIT 1`,
      )
      .get(deviceRowId, accountId, seq);
  }

  /**
   * The device sent its batch at `seq` again. When it has reported a newer batch of another
   * device applied, it may have put this one on top of that (the batch still waited in its
   * journal): every batch from `seq` on goes to it again, in order.
   */
  private rewindAfterResend(deviceRowId: number, seq: number): void {
    const newerOfOthers = this.db
      .prepare(
        `SELECT 1 FROM sync_applied a JOIN sync_batches b ON b.seq = a.seq
         WHERE a.device_id = ? AND a.seq > ? AND b.device_id != a.device_id LIMIT 1`,
      )
      .get(deviceRowId, seq);
    if (newerOfOthers) this.db.prepare('DELETE FROM sync_applied WHERE device_id = ? AND seq >= ?').run(deviceRowId, seq);
  }

  /**
   * Oldest first, by sequence: the batches this device has not reported as applied, -1 for
   * all. Those are the other devices' batches and its own that must come back after older
   * ones (see above); its own batches it held in order were marked applied when pushed.
   */
  pending(accountId: string, deviceRowId: number, count: number): BatchWire[] {
    const rows = this.db
      .prepare(
        `SELECT b.payload FROM sync_batches b JOIN sync_devices d ON d.id = ?
         WHERE b.account_id = ? AND b.seq > d.start_seq
           AND NOT EXISTS (SELECT 1 FROM sync_applied a WHERE a.device_id = d.id AND a.seq = b.seq)
         ORDER BY b.seq LIMIT ?`,
      )
      .all(deviceRowId, accountId, count < 0 ? -1 : count) as { payload: string }[];
    return rows.map((r) => JSON.parse(r.payload) as BatchWire);
  }
}
