import { OPEN_IN_ANOTHER_TAB_MESSAGE } from './databasePath';

/**
 * Failures of the database storage that no screen can mend by itself: the storage is held by
 * another tab of the app, or the device has no room left. The stores only log what fails and
 * answer false or nothing, so these are reported here, where the driver sees them, for the
 * app shell to tell the user.
 */
export type StorageFailure = 'otherTab' | 'storageFull';

/** SQLite's primary result code of a full database or disk; extended codes keep it in the low byte. */
const SQLITE_FULL = 13;

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/**
 * What kind of storage failure `error` is, if any. Reads the fields an error keeps when it
 * crosses from the worker (`name`, `message`, `code`) and those of better-sqlite3 (`code`
 * "SQLITE_FULL"), so it needs no class of either driver.
 */
export function storageFailureOf(error: unknown): StorageFailure | undefined {
  const name = field(error, 'name');
  const message = field(error, 'message');
  const text = typeof message === 'string' ? message : '';
  if (name === 'StorageTakenError' || text === OPEN_IN_ANOTHER_TAB_MESSAGE) return 'otherTab';
  if (name === 'QuotaExceededError') return 'storageFull';
  const code = field(error, 'code');
  if (typeof code === 'string' && code.startsWith('SQLITE_FULL')) return 'storageFull';
  const numeric = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN;
  if ((numeric & 0xff) === SQLITE_FULL) return 'storageFull';
  if (text.startsWith('SQLITE_FULL') || text.includes('database or disk is full')) return 'storageFull';
  return undefined;
}

type Listener = (failure: StorageFailure) => void;
const listeners = new Set<Listener>();

/** Tells the listeners when `error` is a storage failure; answers its kind. Never throws. */
export function reportStorageFailure(error: unknown): StorageFailure | undefined {
  const failure = storageFailureOf(error);
  if (failure === undefined) return undefined;
  for (const listener of [...listeners]) {
    try {
      listener(failure);
    } catch (listenerError) {
      console.error('[storage] a failure listener failed', listenerError);
    }
  }
  return failure;
}

/** Calls `listener` with each storage failure reported from now on; answers the unsubscribe. */
export function onStorageFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
