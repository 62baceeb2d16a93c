import { Worker } from 'node:worker_threads';
import { perContext } from './perContext';
import type { Snapshot } from './snapshot';

/** An idle thread waits this long for the next copy before it ends. */
const IDLE_MS = 15_000;

type Reply = { id: number; snapshot: Snapshot } | { id: number; error: { message: string; code?: string } };

interface Job {
  resolve: (snapshot: Snapshot) => void;
  reject: (error: Error) => void;
}

interface Running {
  worker: Worker;
  jobs: Map<number, Job>;
}

/**
 * snapshotToFile in a thread of its own. Each step of SQLite's online backup is synchronous,
 * and the last one syncs the copy to disk: 150 ms for 56 MB on a fast disk, seconds on a busy
 * one. On the server's thread every other request waited meanwhile. (A sync elsewhere waits for
 * it too, the server's commits among them: snapshotToFile puts the copy on the disk step by
 * step.) One thread per server context, started by the first copy and ended once idle; copies
 * under way at once share it, their steps taking turns.
 */
export class SnapshotThread {
  private running: Running | undefined;
  private nextId = 0;
  private idle: NodeJS.Timeout | undefined;

  constructor(private readonly idleMs = IDLE_MS) {}

  /** As snapshotToFile(source, dest), run in the thread. */
  copy(source: string, dest: string): Promise<Snapshot> {
    const running = this.running ?? this.start();
    clearTimeout(this.idle);
    // Referenced while it has work, so that a copy being awaited keeps the process alive.
    running.worker.ref();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      running.jobs.set(id, { resolve, reject });
      running.worker.postMessage({ id, source, dest });
    });
  }

  /** Ends the thread; copies under way fail. The next copy starts a new one. */
  async close(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    clearTimeout(this.idle);
    if (running) await running.worker.terminate();
  }

  private start(): Running {
    const worker = new Worker(new URL('./snapshotThread.worker.mjs', import.meta.url));
    const running: Running = { worker, jobs: new Map() };
    const stop = (error: Error) => {
      if (this.running === running) {
        this.running = undefined;
        clearTimeout(this.idle);
      }
      for (const job of running.jobs.values()) job.reject(error);
      running.jobs.clear();
    };
    worker.on('message', (reply: Reply) => {
      const job = running.jobs.get(reply.id);
      if (job === undefined) return;
      running.jobs.delete(reply.id);
      if ('snapshot' in reply) job.resolve(reply.snapshot);
      else job.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      if (running.jobs.size === 0 && this.running === running) this.whenIdle(running);
    });
    worker.on('error', stop);
    worker.on('exit', (code) => stop(new Error(`The snapshot thread stopped (exit code ${code})`)));
    this.running = running;
    return running;
  }

  private whenIdle(running: Running): void {
    running.worker.unref();
    this.idle = setTimeout(() => {
      if (this.running === running && running.jobs.size === 0) void this.close();
    }, this.idleMs);
    this.idle.unref();
  }
}

const threads = perContext(() => new SnapshotThread());

/** The snapshot thread of a server context, made on first use. */
export const snapshotThreadOf = threads.of;
