export interface PerContext<C extends object, T> {
  /** The value of this context, made on first use. */
  of: (ctx: C) => T;
  /** Puts a value of one's own in place (tests: other rules, a clock of their own). */
  set: (ctx: C, value: T) => void;
}

/**
 * One value per server context, kept beside it rather than in it: what only one module uses
 * (its limits, its store) stays that module's own, and goes when the context does. Generic
 * over the context's type, so that the context's own module need not be imported here.
 */
export function perContext<C extends object, T>(make: (ctx: C) => T): PerContext<C, T> {
  const values = new WeakMap<C, T>();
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
