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

/**
 * Times the bare work and the app's same work over `rounds`, alternating them so that neither
 * gets the warmer cache, and answers their medians.
 */
export async function compare(bare: () => unknown, app: () => Promise<unknown>, rounds: number): Promise<[number, number]> {
  await bare();
  await app();
  const b: number[] = [];
  const a: number[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(await time(bare));
    a.push(await time(app));
  }
  return [median(b), median(a)];
}

/** One line of a bare-vs-store comparison, with its ratio against the target. */
export function ratioLine(label: string, bareMs: number, appMs: number, target = 1.5): string {
  const ratio = appMs / bareMs;
  return (
    `${label.padEnd(34)} bare ${bareMs.toFixed(1).padStart(7)} ms   store ${appMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}x ` +
    (ratio <= target ? `(target ${target}x met)` : `(above the ${target}x target)`)
  );
}
