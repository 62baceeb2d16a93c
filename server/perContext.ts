import type { ServerContext } from './context';

export interface PerContext<T> {
  /** The value of this context, made on first use. */
  of: (ctx: ServerContext) => T;
  /** Puts a value of one's own in place (tests: other rules, a clock of their own). */
  set: (ctx: ServerContext, value: T) => void;
}

/**
 * One value per server context, kept beside it rather than in it: what only one module uses
 * (its limits, its store) stays that module's own, and goes when the context does.
 */
export function perContext<T>(make: (ctx: ServerContext) => T): PerContext<T> {
  const values = new WeakMap<ServerContext, T>();
  return {
    of: (ctx) => {
      let value = values.get(ctx);
      if (value === undefined) {
        value = make(ctx);
        values.set(ctx, value);
      }
      return value;
    },
    set: (ctx, value) => {
      values.set(ctx, value);
    },
  };
}
