/**
 * Entries by key, at most `maxEntries` of them, so that a flood of new keys cannot grow them
 * without end. The order is that of the last touch: when room is needed the expired entries go
 * first, then the quietest.
 */
export class BoundedEntries<E> {
  private readonly entries = new Map<string, E>();

  constructor(
    private readonly maxEntries: number,
    private readonly expired: (entry: E, at: number) => boolean,
  ) {}

  /** The key's entry; an expired one is dropped and not answered. */
  live(key: string, at: number): E | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.expired(entry, at)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** The key's live entry, moved to the end; else a fresh one, after making room for it. */
  touch(key: string, at: number, fresh: () => E): E {
    let entry = this.live(key, at);
    if (entry !== undefined) {
      this.entries.delete(key);
    } else {
      this.makeRoom(at);
      entry = fresh();
    }
    this.entries.set(key, entry);
    return entry;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private makeRoom(at: number): void {
    if (this.entries.size < this.maxEntries) return;
    for (const key of [...this.entries.keys()]) this.live(key, at);
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.maxEntries) break;
      this.entries.delete(key);
    }
  }
}
