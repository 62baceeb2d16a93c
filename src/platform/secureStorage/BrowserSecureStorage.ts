import { type SealedValue, createSealingKey, seal, unseal } from './cipher';
import type { SecureStorage } from './SecureStorage';

const DB_NAME = 'orvanta-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'sealing-key';

/**
 * Credentials in IndexedDB, each value encrypted with AES-GCM under one non-extractable
 * WebCrypto key that is itself kept in IndexedDB (a CryptoKey is stored by structured
 * clone, without its bytes becoming readable).
 */
export class BrowserSecureStorage implements SecureStorage {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request<SealedValue | undefined>(db.transaction(ENTRIES).objectStore(ENTRIES).get(name));
    if (!sealed) return null;
    try {
      return await unseal(await this.sealingKey(), name, sealed);
    } catch {
      // The key was lost (storage partly cleared) or the entry was altered: the value
      // can no longer be trusted, so it counts as absent and the user signs in again.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const sealed = await seal(await this.sealingKey(), name, value);
    const db = await this.open();
    await done(db.transaction(ENTRIES, 'readwrite'), (tx) => tx.objectStore(ENTRIES).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    await done(db.transaction(ENTRIES, 'readwrite'), (tx) => tx.objectStore(ENTRIES).delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        // A later version opened elsewhere (an updated app in another tab) asks us to let go.
        req.result.onversionchange = () => {
          req.result.close();
          this.db = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** The stored key, made and stored on first use. */
  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored) return stored;
    const fresh = await createSealingKey();
    try {
      // `add`, not `put`: when another tab stored a key meanwhile, keep that one, so values
      // it has sealed stay readable.
      await done(db.transaction(KEYS, 'readwrite'), (tx) => tx.objectStore(KEYS).add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (!winner) throw error;
      return winner;
    }
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Runs the writes and resolves when the transaction has committed. */
function done(tx: IDBTransaction, write: (tx: IDBTransaction) => IDBRequest): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const req = write(tx);
    // Handled here so the request's error reaches the caller as itself, not as an AbortError.
    req.onerror = (event) => {
      event.preventDefault();
      reject(req.error);
    };
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? req.error);
    tx.onerror = () => reject(tx.error ?? req.error);
  });
}
