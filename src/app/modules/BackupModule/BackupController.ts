import { makeAutoObservable, runInAction } from 'mobx';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { SharedPrefHelper1 } from '../../../utilities/sharedpref_helper1';
import { SyncActions, type KeptRefusedBatches } from '../../../sync/SyncActions';

const SYNC_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The local date-time the sync stores ("2021-05-03 10:22:33.123456"), or nothing. */
export function parseSyncTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = SYNC_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The line that tells how many changes the server refused; empty when none. */
export function refusedChangesText(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? '1 change was refused by the server and is kept on this phone.'
    : `${count} changes were refused by the server and are kept on this phone.`;
}

/** The line that tells how many refused changes of other logins wait on the phone; empty when none. */
export function othersRefusedChangesText(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? '1 change made under another login was refused by the server and is kept on this phone. It is sent again only when that user logs in here.'
    : `${count} changes made under other logins were refused by the server and are kept on this phone. Each is sent again only when its user logs in here.`;
}

/** At most this many of the server's reasons are shown, each of at most this many characters. */
export const MAX_REASON_LINES = 3;
export const MAX_REASON_CHARS = 120;

/**
 * The server's reasons, one line each: the same reason once, white space of any kind as one
 * blank, a long one cut, and a last line for those left out.
 */
export function refusalReasonLines(reasons: readonly string[]): string[] {
  const distinct = [...new Set(reasons.map((reason) => reason.replace(/\s+/g, ' ').trim()).filter((reason) => reason !== ''))];
  const cut = (reason: string) => (reason.length > MAX_REASON_CHARS ? `${reason.slice(0, MAX_REASON_CHARS - 1)}…` : reason);
  const lines = distinct.slice(0, MAX_REASON_LINES).map((reason) => `- ${cut(reason)}`);
  const left = distinct.length - MAX_REASON_LINES;
  if (left > 0) lines.push(left === 1 ? '- and 1 other reason' : `- and ${left} other reasons`);
  return lines;
}

/** A count line with the reasons of its batches below it; empty when the line is. */
function withReasons(line: string, batches: KeptRefusedBatches['own']): string {
  return line ? [line, ...refusalReasonLines(batches.map(([, batch]) => batch.reason))].join('\n') : '';
}

/**
 * The backup page's state: the time of the last sync (Bikram Sambat), the changes the server
 * refused, and the full sync of the backup button and the home screen's sync button.
 */
export class BackupController {
  lastBackupAt = '';
  /** Journal batches the server refused this user: kept on the phone, sent again by each full sync. */
  refusedCount = 0;
  /** Journal batches the server refused other users: kept on the phone, sent only in their sessions. */
  othersRefusedCount = 0;
  /** What the alert tells of the refused changes kept on the phone, with the reasons; empty when none. */
  keptChangesText = '';
  isLoading = true;

  constructor() {
    makeAutoObservable(this);
  }

  async getBackupInfo(): Promise<void> {
    const info = await new SharedPrefHelper1().getBackupInfo();
    const at = parseSyncTime(info['last_synced_at']);
    const { own, others } = await keptRefusedBatches();
    const kept = [withReasons(refusedChangesText(own.length), own), withReasons(othersRefusedChangesText(others.length), others)];
    runInAction(() => {
      if (at) this.lastBackupAt = CommonHelper.toDateTimeBS(at);
      this.refusedCount = own.length;
      this.othersRefusedCount = others.length;
      this.keptChangesText = kept.filter((text) => text !== '').join('\n\n');
      this.isLoading = false;
    });
  }

  /**
   * Pull of everything waiting, then a push of every batch; both messages (once when they are
   * the same), then the refused changes the phone keeps and the server's reasons. A success only
   * when both went through and no refused change waits here: the server does not have those.
   */
  async syncAllDataWithMessage(): Promise<[boolean, string]> {
    const [pulled, pullMessage] = await SyncActions.pullPendingQueriesWithMessage(-1);
    const [pushed, pushMessage] = await SyncActions.pushPendingQueriesWithMessage(true);
    await this.getBackupInfo();
    const messages = pullMessage && pullMessage === pushMessage ? [pullMessage] : [pullMessage ?? '', pushMessage ?? ''];
    const kept = this.keptChangesText;
    return [pulled && pushed && kept === '', (kept ? [...messages, kept] : messages).join('\n\n')];
  }
}

/** The refused batches still in the journal; none when the database cannot be read. */
async function keptRefusedBatches(): Promise<KeptRefusedBatches> {
  try {
    return await SyncActions.keptRefusedBatches();
  } catch (error) {
    console.error('[BackupController] could not count the refused changes', error);
    return { own: [], others: [] };
  }
}
