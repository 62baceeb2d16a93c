import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../files/FileSystem';
import { TestFileSystem } from '../files/TestFileSystem';
import { JsonSettingsFile, settingsOpener } from './JsonSettingsFile';
import { SETTINGS_FILE_NAME } from './JsonSettingsStore';

const PATH = `/documents/${SETTINGS_FILE_NAME}`;
const text = (s: string) => new TextEncoder().encode(s);

async function fileJson(fs: FileSystem): Promise<unknown> {
  const bytes = await fs.readFile(PATH);
  return bytes && JSON.parse(new TextDecoder().decode(bytes));
}

/** Files whose writes wait until released, recording how many ran at once. */
class SlowWrites extends TestFileSystem {
  inFlight = 0;
  maxInFlight = 0;
  readonly pending: (() => void)[] = [];
  failNextWrite = false;
  failReads = false;

  override async readFile(path: string) {
    if (this.failReads) throw new Error('storage unavailable');
    return super.readFile(path);
  }

  override async writeFile(path: string, bytes: Uint8Array) {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await new Promise<void>((resolve) => this.pending.push(resolve));
      if (this.failNextWrite) {
        this.failNextWrite = false;
        throw new Error('disk full');
      }
      await super.writeFile(path, bytes);
    } finally {
      this.inFlight--;
    }
  }

  /** Lets the queued writes through one by one until none waits. */
  async drain() {
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 0));
      this.pending.shift()?.();
    }
  }
}

describe('JsonSettingsFile', () => {
  it('starts empty when the file is missing, and creates it on the first write', async () => {
    const fs = new TestFileSystem();
    const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    await store.ready();
    expect(store.getItem('u1-orvanta.db')).toBeNull();
    expect(await fs.exists(PATH)).toBe(false);

    await store.setItem('u1-orvanta.db', true);
    expect(await fileJson(fs)).toEqual({ 'u1-orvanta.db': true });
  });

  it.each(['{"a": tru', 'not json', '[true]', 'null', '42', '"text"', ''])(
    'takes the corrupt content %j as empty settings and replaces it on the next write',
    async (content) => {
      const fs = new TestFileSystem();
      await fs.writeFile(PATH, text(content));
      const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
      await store.ready();
      expect(store.getItem('0')).toBeNull();
      await store.setItem('intro_seen', true);
      expect(await fileJson(fs)).toEqual({ intro_seen: true });
    },
  );

  it('loads the file once and writes every change back whole, keeping the other keys', async () => {
    const fs = new TestFileSystem();
    await fs.writeFile(PATH, text('{"a.db": true, "nested": {"n": [1, 2]}}'));
    const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    await Promise.all([store.ready(), store.ready()]);
    expect(store.getItem('nested')).toEqual({ n: [1, 2] });

    await store.setItem('b.db', false);
    await store.deleteItem('a.db');
    await store.deleteItem('never-there');
    expect(await fileJson(fs)).toEqual({ nested: { n: [1, 2] }, 'b.db': false });

    const reopened = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    await reopened.ready();
    expect(reopened.getItem('b.db')).toBe(false);
    expect(reopened.getItem('a.db')).toBeNull();
  });

  it('runs two quick writes one after the other, and the file ends with both', async () => {
    const fs = new SlowWrites();
    const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    await store.ready();
    const both = Promise.all([store.setItem('x', 1), store.setItem('y', 2), store.deleteItem('x')]);
    await fs.drain();
    await both;
    expect(fs.maxInFlight).toBe(1);
    expect(await fileJson(fs)).toEqual({ y: 2 });
  });

  it('fails the caller of a failed write and goes on with the next one', async () => {
    const fs = new SlowWrites();
    const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    fs.failNextWrite = true;
    const first = expect(store.setItem('a', 1)).rejects.toThrow('disk full');
    const second = store.setItem('b', 2);
    await fs.drain();
    await first;
    await second;
    expect(await fileJson(fs)).toEqual({ a: 1, b: 2 });
  });

  it('starts from empty settings when the file cannot be read, logs it without the content, and rewrites the file whole', async () => {
    const fs = new SlowWrites();
    await TestFileSystem.prototype.writeFile.call(fs, PATH, text('{"secret-looking": "keep-out-of-logs"}'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fs.failReads = true;
    const store = new JsonSettingsFile(fs, SETTINGS_FILE_NAME);
    await store.ready();
    expect(store.getItem('secret-looking')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).toContain('storage unavailable');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('keep-out-of-logs');

    const writes = Promise.all([store.setItem('isFreshInstall', false), store.setItem('u1-orvanta.db', true)]);
    await fs.drain();
    await writes;
    fs.failReads = false;
    expect(fs.maxInFlight).toBe(1);
    expect(await fileJson(fs)).toEqual({ isFreshInstall: false, 'u1-orvanta.db': true });
    await store.ready();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('stores values as they read back from the file, and refuses what JSON cannot hold', async () => {
    const store = new JsonSettingsFile(new TestFileSystem(), SETTINGS_FILE_NAME);
    await store.ready();
    await store.setItem('when', new Date('2024-01-02T03:04:05Z'));
    expect(store.getItem('when')).toBe('2024-01-02T03:04:05.000Z');
    await expect(store.setItem('big', 1n)).rejects.toThrow();
    expect(store.getItem('big')).toBeNull();
    await store.setItem('__proto__', { polluted: true });
    expect(store.getItem('__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('is one shared store per file name through the opener', async () => {
    const fs = new TestFileSystem();
    const open = settingsOpener(fs);
    expect(open(SETTINGS_FILE_NAME)).toBe(open(SETTINGS_FILE_NAME));
    expect(open('other.json')).not.toBe(open(SETTINGS_FILE_NAME));
    await open(SETTINGS_FILE_NAME).setItem('k', 'v');
    expect(open(SETTINGS_FILE_NAME).getItem('k')).toBe('v');
    expect(await fs.exists('/documents/other.json')).toBe(false);
  });
});
