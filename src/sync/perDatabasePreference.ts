import { CURRENT_DB_KEY } from '../database/DatabaseHelper';
import { platform } from '../platform/Platform';

/**
 * A preference holding a JSON object by database file name ("<sub>-orvanta.db"): sync records
 * that qualify what one file holds. Keyed by file because a logout may keep a file while another
 * account signs in on the same phone, and that account's syncs must not touch the first one's
 * record. A damaged value reads as empty: what it held is set anew by the next answer.
 */
export class PerDatabasePreference {
  constructor(readonly key: string) {}

  /** The signed-in database's file name, when one is signed in. */
  static currentFile(): Promise<string | undefined> {
    return platform().preferences.getString(CURRENT_DB_KEY).then((file) => file ?? undefined);
  }

  async readAll(): Promise<Record<string, unknown>> {
    const text = await platform().preferences.getString(this.key);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** Stores the records of every file; none left removes the preference. */
  async writeAll(all: Record<string, unknown>): Promise<void> {
    const prefs = platform().preferences;
    if (Object.keys(all).length === 0) await prefs.remove(this.key);
    else await prefs.setString(this.key, JSON.stringify(all));
  }
}
