/*
 * Checks the guarantees other tests lean on when they build a platform: two instances share no
 * data, the clock and HTTP answers come from the options, and database files live in a real
 * directory that disposal removes.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from './settings/JsonSettingsStore';
import { createTestPlatform } from './testPlatform';

describe('createTestPlatform', () => {
  it('gives each test its own services and database directory', async () => {
    const a = createTestPlatform();
    const b = createTestPlatform();
    expect(a.rootDir).not.toBe(b.rootDir);
    expect(a.rootDir.startsWith(tmpdir())).toBe(true);
    expect(existsSync(a.rootDir)).toBe(true);

    await a.preferences.setString('currentDB', 'u1-orvanta.db');
    await a.secureStorage.write('access_token', 't');
    await a.openSettings(SETTINGS_FILE_NAME).setItem('u1-orvanta.db', true);
    expect(await b.preferences.getString('currentDB')).toBeNull();
    expect(await b.secureStorage.read('access_token')).toBeNull();
    // getItem answers without a promise, so the settings are awaited first; otherwise null could
    // just mean "not loaded yet".
    await b.openSettings(SETTINGS_FILE_NAME).ready();
    expect(b.openSettings(SETTINGS_FILE_NAME).getItem('u1-orvanta.db')).toBeNull();
    expect(await b.sqlite.list()).toEqual([]);
  });

  it('fixes the clock and routes HTTP to the given handler', async () => {
    const api = new Hono().get('/api/ping', (c) => c.text('pong'));
    const p = createTestPlatform({ now: new Date('2024-05-01T06:00:00Z'), http: api.request });
    expect(p.clock.now().toISOString()).toBe('2024-05-01T06:00:00.000Z');
    expect((await p.http.request({ method: 'GET', url: '/api/ping' })).text()).toBe('pong');
  });

  it('keeps database files on disk under the root directory', async () => {
    const p = createTestPlatform();
    expect(await p.sqlite.exists('/documents/none.db')).toBe(false);
    await expect(p.sqlite.open('/documents/none.db')).rejects.toThrow();
    // A failed open must leave no empty file behind, or a later exists() would answer true.
    expect(existsSync(`${p.rootDir}/documents/none.db`)).toBe(false);
    // The directory goes only because no `rootDir` was passed; a given one would be left in place.
    p.dispose();
    expect(existsSync(p.rootDir)).toBe(false);
  });
});
