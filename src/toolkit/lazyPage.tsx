import { lazy, type ComponentType } from 'react';

/**
 * A page whose code loads when first opened. Once loaded it is drawn at once: a lazy page that
 * suspends is revealed only after React's reveal throttle (about 300 ms), which would hold up
 * the first screen of every opening whose code had to be fetched. `preload` fetches it ahead.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, displayName?: string) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  function Page(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  if (displayName !== undefined) Page.displayName = displayName;
  return Object.assign(Page, { preload });
}

/** A text parameter of a route argument (`{ ledgerId }`); a bare text counts as that parameter. */
export function textParam(argument: unknown, key: string): string | undefined {
  if (typeof argument === 'string') return argument;
  if (argument === null || typeof argument !== 'object') return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A page of a module that holds several (a family of screens sharing one chunk): `pick` names
 * the page among the module's exports.
 */
export function lazyPageOf<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, displayName?: string) {
  return lazyPage<P>(async () => ({ default: pick(await load()) }), displayName);
}
