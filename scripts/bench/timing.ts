/** Timing helpers shared by the benchmarks (no bench of its own). */

/** The middle value of the rounds, so one slow round on a busy machine does not count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Milliseconds the work takes, awaited. */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
