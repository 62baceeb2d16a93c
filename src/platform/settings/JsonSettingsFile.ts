import { type FileSystem, joinPath } from '../files/FileSystem';
import type { JsonSettingsStore } from './JsonSettingsStore';

/** Kept as a Map, so a key such as "__proto__" is data like any other. */
type Settings = Map<string, unknown>;

/**
 * A key-value JSON file in the documents directory, over either platform's files.
 *
 * `ready()` loads the file once; a missing file, one that is not a JSON object and one that
 * cannot be read at all count as empty, and the next write replaces the file whole. The app
 * must start even then: the splash waits on these settings, and a fault here would otherwise
 * keep it on screen for good. A failed read is logged (not the content).
 * Every change writes the whole file; writes run one after another, each with the state
 * at its turn, so two quick changes cannot interleave and the last one on disk holds both.
 */
export class JsonSettingsFile implements JsonSettingsStore {
  private data: Settings = new Map();
  private loading?: Promise<void>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FileSystem,
    private readonly fileName: string,
  ) {}

  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** The stored value, or null when the key is absent (or the file is not loaded yet). */
  getItem(key: string): unknown {
    return this.data.has(key) ? this.data.get(key) : null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.deleteItem(key);
    // Kept as it will read back from the file (a Date becomes its text); a value JSON
    // cannot hold fails here, before anything changes.
    const stored: unknown = JSON.parse(JSON.stringify(value));
    await this.ready();
    this.data.set(key, stored);
    return this.save();
  }

  async deleteItem(key: string): Promise<void> {
    await this.ready();
    if (!this.data.delete(key)) return;
    return this.save();
  }

  private async path(): Promise<string> {
    return joinPath(await this.files.documentsDirectory(), this.fileName);
  }

  private async load(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.readFile(await this.path());
    } catch (error) {
      console.error(`[settings] ${this.fileName} could not be read; starting from empty settings`, errorSummary(error));
      bytes = null;
    }
    this.data = bytes ? parseSettings(bytes) : new Map();
  }

  private save(): Promise<void> {
    const next = this.writing.then(async () => {
      const text = JSON.stringify(Object.fromEntries(this.data));
      await this.files.writeFile(await this.path(), new TextEncoder().encode(text));
    });
    // A failed write fails its own caller; the queue goes on with the next one.
    this.writing = next.catch(() => undefined);
    return next;
  }
}

/** The kind and message of a failure, without whatever else it carries. */
function errorSummary(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function parseSettings(bytes: Uint8Array): Settings {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return new Map(Object.entries(value));
  } catch {
    // A truncated or foreign file: start again from empty settings.
  }
  return new Map();
}

/** `Platform.openSettings`: one shared store per file name, so every opener sees the same state. */
export function settingsOpener(files: FileSystem): (fileName: string) => JsonSettingsStore {
  const stores = new Map<string, JsonSettingsFile>();
  return (fileName) => {
    let store = stores.get(fileName);
    if (!store) {
      store = new JsonSettingsFile(files, fileName);
      stores.set(fileName, store);
    }
    return store;
  };
}
