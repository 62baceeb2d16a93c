import { vi } from 'vitest';

/**
 * Makes the next call of a repository read slow, as on a busy phone: it answers only once
 * released. Answers the release and the spy, which tells when the read has been reached.
 */
export function holdNextRead(target: object, method: string): { release: () => void; spy: ReturnType<typeof vi.spyOn> } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const methods = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = methods[method];
  if (real === undefined) throw new Error(`no read named ${method}`);
  const spy = vi.spyOn(methods, method).mockImplementationOnce(async function (this: unknown, ...args: unknown[]) {
    await held;
    return real.apply(this, args);
  });
  return { release, spy };
}
