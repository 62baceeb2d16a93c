/*
 * Pins the path grammar that the file services share, and the in-memory file system built on it.
 * The first suite gives `parsePlatformPath` spellings it must split and spellings it must refuse.
 * The second drives `TestFileSystem` through its public methods, a fresh instance per test, so no
 * files carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { parsePlatformPath } from './paths';
import { TestFileSystem } from './TestFileSystem';

describe('platform paths', () => {
  it.each([
    ['/documents/a.db', 'documents', ['a.db']],
    ['/tmp/x/y.zip', 'tmp', ['x', 'y.zip']],
    ['/documents', 'documents', []],
    ['/tmp/', 'tmp', []],
    ['/documents/..hidden', 'documents', ['..hidden']],
  ])('%s is %s %j', (path, root, segments) => {
    expect(parsePlatformPath(path)).toEqual({ root, segments });
  });

  // The first two fail for lack of a leading "/", the next three because the first name is neither
  // root (the whole name is compared, so "documentsx" does not pass), and the rest on a forbidden
  // name or character below a valid root.
  it.each([
    'documents/a.db',
    '',
    '/',
    '/etc/passwd',
    '/documentsx/a',
    '/documents/../tmp/a',
    '/documents/a/../../b',
    '/documents/./a',
    '/documents//a',
    '/documents/a\\..\\b',
    '/tmp/a\0b',
  ])('refuses %j', (path) => {
    expect(() => parsePlatformPath(path)).toThrow();
  });
});

describe('TestFileSystem', () => {
  it('writes, reads, lists the direct files of a directory and deletes', async () => {
    const fs = new TestFileSystem();
    await fs.writeFile('/documents/a.json', new Uint8Array([1]));
    await fs.writeFile('/documents/sub/deep/b.bin', new Uint8Array([2, 3]));
    await fs.writeFile('/tmp/c', new Uint8Array([4]));

    expect(await fs.readFile('/documents/sub/deep/b.bin')).toEqual(new Uint8Array([2, 3]));
    expect(await fs.list('/documents')).toEqual(['a.json']);
    // The trailing "/" is dropped when the path is normalised, so both spellings list the same
    // directory.
    expect(await fs.list('/documents/sub/deep/')).toEqual(['b.bin']);
    expect(await fs.list('/documents/none')).toEqual([]);
    // `exists` answers for files only; a directory that merely holds files does not count.
    expect(await fs.exists('/documents/sub')).toBe(false);

    await fs.deleteFile('/documents/a.json');
    // The repeat is deliberate: deleting a missing file must resolve, not reject.
    await fs.deleteFile('/documents/a.json');
    expect(await fs.readFile('/documents/a.json')).toBeNull();
    expect(fs.paths()).toEqual(['/documents/sub/deep/b.bin', '/tmp/c']);
  });

  it('keeps its own copy of the bytes', async () => {
    const fs = new TestFileSystem();
    const bytes = new Uint8Array([1, 2]);
    await fs.writeFile('/tmp/f', bytes);
    // Changing the array after the write, and then the array that was read, shows that bytes are
    // copied in both directions.
    bytes[0] = 9;
    const read = await fs.readFile('/tmp/f');
    read![1] = 9;
    expect(await fs.readFile('/tmp/f')).toEqual(new Uint8Array([1, 2]));
  });

  it('refuses a file where a directory is, and a directory where a file is, as OPFS does', async () => {
    const fs = new TestFileSystem();
    await fs.writeFile('/documents/d/f', new Uint8Array());
    // In turn: "d" is already a directory because "d/f" exists, "f" is a file and cannot hold "g",
    // and the root has no file name.
    await expect(fs.writeFile('/documents/d', new Uint8Array())).rejects.toThrow();
    await expect(fs.writeFile('/documents/d/f/g', new Uint8Array())).rejects.toThrow();
    await expect(fs.writeFile('/documents', new Uint8Array())).rejects.toThrow();
  });

  it('refuses a path that climbs out of its root in every operation', async () => {
    const fs = new TestFileSystem();
    const bad = '/documents/../tmp/x';
    await expect(fs.writeFile(bad, new Uint8Array())).rejects.toThrow('Invalid path');
    await expect(fs.readFile(bad)).rejects.toThrow('Invalid path');
    await expect(fs.exists(bad)).rejects.toThrow('Invalid path');
    await expect(fs.deleteFile(bad)).rejects.toThrow('Invalid path');
    await expect(fs.list('/tmp/..')).rejects.toThrow('Invalid path');
    // The refused write must fail before anything is stored.
    expect(fs.paths()).toEqual([]);
  });
});
