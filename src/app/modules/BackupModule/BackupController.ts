import { makeAutoObservable, runInAction } from 'mobx';
import { CommonHelper } from '../../../utilities/CommonHelper';
import { QueryRepository } from '../../repository/QueryRepository';
import { SharedPrefHelper1 } from '../../../utilities/sharedpref_helper1';
import { SyncActions } from '../../../utilities/SyncActions';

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

/**
 * The backup page's state: the time of the last sync (Bikram Sambat), the number of changes
 * the server refused, and the full sync of the backup button and the home screen's sync button.
 */
export class BackupController {
  lastBackupAt = '';
  /** Journal batches the server refused: kept on the phone, sent again by each full sync. */
  refusedCount = 0;
  isLoading = true;

  constructor() {
    makeAutoObservable(this);
  }

  async getBackupInfo(): Promise<void> {
    const info = await new SharedPrefHelper1().getBackupInfo();
    const at = parseSyncTime(info['last_synced_at']);
    const refused = await refusedCount();
    runInAction(() => {
      if (at) this.lastBackupAt = CommonHelper.toDateTimeBS(at);
      this.refusedCount = refused;
      this.isLoading = false;
    });
  }

  /**
   * Pull of everything waiting, then a push of every batch; both outcomes in one pair, and a
   * last line when refused changes wait on the phone.
   */
  async syncAllDataWithMessage(): Promise<[boolean, string]> {
    const [pulled, pullMessage] = await SyncActions.pullPendingQueriesWithMessage(-1);
    const [pushed, pushMessage] = await SyncActions.pushPendingQueriesWithMessage(true);
    await this.getBackupInfo();
    const message = `${pullMessage ?? ''}\n\n${pushMessage ?? ''}`;
    const refused = refusedChangesText(this.refusedCount);
    return [pulled && pushed, refused ? `${message}\n\n${refused}` : message];
  }
}

/** Refused batches still in the journal; none when the database cannot be read. */
async function refusedCount(): Promise<number> {
  try {
    return (await new QueryRepository().getSyncBacklog()).refused;
  } catch (error) {
    console.error('[BackupController] could not count the refused changes', error);
    return 0;
  }
}
