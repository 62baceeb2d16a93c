import type { Preferences } from './Preferences';
import { type KeyValueStorage, StoragePreferences } from './StoragePreferences';

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Preferences in memory, with the browser store's typing rules. */
export class TestPreferences extends StoragePreferences implements Preferences {
  private readonly store: MapStorage;

  constructor() {
    const store = new MapStorage();
    super(store, '');
    this.store = store;
  }

  /** The stored keys, for assertions. */
  keys(): string[] {
    return [...this.store.map.keys()].sort();
  }

  clear(): void {
    this.store.map.clear();
  }
}
