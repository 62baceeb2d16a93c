/**
 * The order in which the preview draws a document's pages: a few at a time (while one page is
 * painted, the reader's worker already reads the next), the pages the user looks at before the
 * others, every page in the end. A report may have hundreds of pages; each is drawn in steps
 * of its own, so the page stays responsive throughout.
 */
export class PageDrawQueue {
  /** Pages not started yet, by number. */
  private readonly waiting = new Set<number>();
  /** Pages to start before the others, in this order. */
  private preferred: number[] = [];
  private readonly drawnPages = new Set<number>();
  private running = 0;
  private paused = false;
  private stopped = false;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };
  /** Settles when every page is drawn; fails with the first page that could not be. */
  readonly done: Promise<void>;

  constructor(
    readonly pageCount: number,
    private readonly draw: (pageNumber: number) => Promise<void>,
    private readonly onDrawn: (drawnCount: number, pageNumber: number) => void = () => {},
    private readonly concurrency = 3,
  ) {
    for (let n = 1; n <= pageCount; n += 1) this.waiting.add(n);
    this.done = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // The preview reports a failure through its own phase; no rejection goes unhandled.
    this.done.catch(() => undefined);
  }

  get drawnCount(): number {
    return this.drawnPages.size;
  }

  isDrawn(pageNumber: number): boolean {
    return this.drawnPages.has(pageNumber);
  }

  start(): void {
    if (this.pageCount === 0) this.settle.resolve();
    this.pump();
  }

  /** The pages to draw next, in this order; pages drawn or being drawn stay as they are. */
  prefer(pageNumbers: Iterable<number>): void {
    const next = [...pageNumbers].filter((n) => this.waiting.has(n));
    if (next.length === 0) return;
    this.preferred = [...next, ...this.preferred.filter((n) => !next.includes(n))];
    this.pump();
  }

  /** No page starts until `resume` (a print takes the page's thread); those started finish. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.pump();
  }

  /** Nothing more starts (the preview closed or shows another document). */
  stop(): void {
    this.stopped = true;
  }

  private nextPage(): number | undefined {
    while (this.preferred.length > 0) {
      const n = this.preferred.shift()!;
      if (this.waiting.has(n)) return n;
    }
    // Sets keep their insertion order: the lowest page not started yet.
    for (const n of this.waiting) return n;
    return undefined;
  }

  private pump(): void {
    while (!this.stopped && !this.paused && this.running < this.concurrency) {
      const n = this.nextPage();
      if (n === undefined) return;
      this.waiting.delete(n);
      this.running += 1;
      void this.draw(n).then(
        () => {
          this.running -= 1;
          if (this.stopped) return;
          this.drawnPages.add(n);
          this.onDrawn(this.drawnPages.size, n);
          if (this.drawnPages.size === this.pageCount) this.settle.resolve();
          else this.pump();
        },
        (error: unknown) => {
          this.running -= 1;
          if (this.stopped) return;
          this.stopped = true;
          this.settle.reject(error);
        },
      );
    }
  }
}
