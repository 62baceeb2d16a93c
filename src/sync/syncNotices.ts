import { NotificationModel } from '../app/model/database/NotificationModel';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { NotificationType } from '../database/NotificationType';
import type { SyncNoticeWire } from '../http/ApiTypes';
import { groupedInserts } from '../platform/sqlite/Connection';
import { CommonHelper } from '../utilities/CommonHelper';
import { MAX_NOTICE_IDS } from './limits';
import { PerDatabasePreference } from './perDatabasePreference';

/**
 * What the server tells this phone's user at a sync: an edit of a record another phone had
 * deleted was not kept, a delete was undone because entries still use the record. Each notice
 * becomes a row of the notification list the moment an answer brings it, and its text is handed
 * to the caller (the backup page shows it with the outcome).
 *
 * The ids taken in are kept, per database file, and named in the next requests ("seen_notices")
 * until an answer to a request that named them arrives: the server drops a notice once told,
 * and one handed out again meanwhile (an answer lost on the way) is not shown twice.
 */
export const SYNC_NOTICES_KEY = 'syncNoticesTakenIn';

/** The list's title of a sync notice. */
export const SYNC_NOTICE_TITLE = 'सिंक (Sync)';

/** A notice's text is the server's, for a person: a longer one is cut. */
const MAX_NOTICE_CHARS = 300;

const preference = new PerDatabasePreference(SYNC_NOTICES_KEY);

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The ids this database's requests name as taken in. */
export async function takenInNotices(): Promise<number[]> {
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return [];
  return idsOf((await preference.readAll())[file]);
}

const idsOf = (stored: unknown): number[] => (Array.isArray(stored) ? stored.filter(isId).slice(-MAX_NOTICE_IDS) : []);

/** The well-formed notices of an answer's "sync_notices". */
function noticesOf(value: unknown): SyncNoticeWire[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (item === null || typeof item !== 'object') return [];
    const { id, text } = item as Record<string, unknown>;
    return isId(id) && typeof text === 'string' && text.trim() !== '' ? [{ id, text: text.slice(0, MAX_NOTICE_CHARS) }] : [];
  });
}

/**
 * Takes in a successful answer to a request that named `named` as taken in: those the server
 * has dropped; each notice not taken in yet becomes a notification row. Answers the new texts.
 */
export async function takeInNotices(answered: unknown, named: readonly number[]): Promise<string[]> {
  const file = await PerDatabasePreference.currentFile();
  if (file === undefined) return [];
  const notices = noticesOf(answered);
  if (notices.length === 0 && named.length === 0) return [];
  const told = new Set(named);
  const all = await preference.readAll();
  const kept = idsOf(all[file]).filter((id) => !told.has(id));
  const fresh = notices.filter((notice) => !kept.includes(notice.id));
  const date = CommonHelper.currentDate;
  if (fresh.length > 0) {
    // Rows of the device's own notification list, in one batch as the list's store writes them.
    const rows = fresh.map(
      (notice) =>
        new NotificationModel({ notificationType: NotificationType.server, notificationDate: date, title: SYNC_NOTICE_TITLE, subtitle: notice.text, params: {} }).row,
    );
    await (await new DatabaseHelper().openedDatabase()).batch(groupedInserts(rows));
  }
  const ids = [...kept, ...fresh.map((notice) => notice.id)].slice(-MAX_NOTICE_IDS);
  if (ids.length > 0) all[file] = ids;
  else delete all[file];
  await preference.writeAll(all);
  return fresh.map((notice) => notice.text);
}
