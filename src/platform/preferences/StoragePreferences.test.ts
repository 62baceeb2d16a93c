import { describe, expect, it } from 'vitest';
import { StoragePreferences } from './StoragePreferences';
import { TestPreferences } from './TestPreferences';

class RecordStorage {
  readonly items: Record<string, string> = {};
  getItem(key: string) {
    return this.items[key] ?? null;
  }
  setItem(key: string, value: string) {
    this.items[key] = value;
  }
  removeItem(key: string) {
    delete this.items[key];
  }
}

describe('preferences keep the type of what was written', () => {
  it.each([
    ['string', (p: TestPreferences) => p.setString('k', 'true'), { string: 'true', bool: null, int: null }],
    ['empty string', (p: TestPreferences) => p.setString('k', ''), { string: '', bool: null, int: null }],
    ['digits as a string', (p: TestPreferences) => p.setString('k', '12'), { string: '12', bool: null, int: null }],
    ['bool', (p: TestPreferences) => p.setBool('k', false), { string: null, bool: false, int: null }],
    ['int', (p: TestPreferences) => p.setInt('k', 0), { string: null, bool: null, int: 0 }],
    ['negative int', (p: TestPreferences) => p.setInt('k', -7), { string: null, bool: null, int: -7 }],
  ])('%s', async (_, write, expected) => {
    const prefs = new TestPreferences();
    await write(prefs);
    expect({ string: await prefs.getString('k'), bool: await prefs.getBool('k'), int: await prefs.getInt('k') }).toEqual(
      expected,
    );
    expect(await prefs.containsKey('k')).toBe(true);
  });

  it('answers null and false for a missing key, and forgets a removed one', async () => {
    const prefs = new TestPreferences();
    expect(await prefs.getString('none')).toBeNull();
    expect(await prefs.containsKey('none')).toBe(false);
    await prefs.setBool('flag', true);
    await prefs.remove('flag');
    expect(await prefs.getBool('flag')).toBeNull();
    expect(prefs.keys()).toEqual([]);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses %s as an int, keeping the old value', async (value) => {
    const prefs = new TestPreferences();
    await prefs.setInt('n', 3);
    await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
    expect(await prefs.getInt('n')).toBe(3);
  });

  it('stores under the prefix and reads values it did not write as absent', async () => {
    const storage = new RecordStorage();
    const prefs = new StoragePreferences(storage, 'orvanta.');
    await prefs.setString('currentDB', 'u1-orvanta.db');
    expect(storage.items).toEqual({ 'orvanta.currentDB': '"u1-orvanta.db"' });

    storage.items['orvanta.raw'] = 'not json';
    storage.items['other'] = '"x"';
    expect(await prefs.getString('raw')).toBeNull();
    expect(await prefs.containsKey('other')).toBe(false);
  });
});
