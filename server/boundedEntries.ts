import { createHash } from 'node:crypto';

/**
 * The fixed-size name of a key: its SHA-256 digest. A key is made of what a client sent (a user
 * name, a number); kept as a digest, an entry costs the same whatever the client sent.
 */
export function keyDigest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('base64url');
}

/**
 * Entries by key, at most `maxEntries` of them, so that a flood of new keys cannot grow them
 * without end; each is kept under the digest of its key, so their memory is bounded too (the
 * entries themselves are a few numbers). The order is that of the last touch: when room is
 * needed the expired entries go first, then the quietest.
 */
export class BoundedEntries<E> {
  private readonly entries = new Map<string, E>();

  constructor(
    private readonly maxEntries: number,
    private readonly expired: (entry: E, at: number) => boolean,
  ) {}

  /** The key's entry; an expired one is dropped and not answered. */
  live(key: string, at: number): E | undefined {
    return this.liveByDigest(keyDigest(key), at);
  }

  /** The key's live entry, moved to the end; else a fresh one, after making room for it. */
  touch(key: string, at: number, fresh: () => E): E {
    const digest = keyDigest(key);
    let entry = this.liveByDigest(digest, at);
    if (entry !== undefined) {
      this.entries.delete(digest);
    } else {
      this.makeRoom(at);
      entry = fresh();
    }
    this.entries.set(digest, entry);
    return entry;
  }

  delete(key: string): void {
    this.entries.delete(keyDigest(key));
  }

  get size(): number {
    return this.entries.size;
  }

  private liveByDigest(digest: string, at: number): E | undefined {
    const entry = this.entries.get(digest);
    if (entry !== undefined && this.expired(entry, at)) {
      this.entries.delete(digest);
      return undefined;
    }
    return entry;
  }

  private makeRoom(at: number): void {
    if (this.entries.size < this.maxEntries) return;
    for (const digest of [...this.entries.keys()]) this.liveByDigest(digest, at);
    for (const digest of this.entries.keys()) {
      if (this.entries.size < this.maxEntries) break;
      this.entries.delete(digest);
    }
  }
}
