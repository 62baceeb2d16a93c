import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { PageRoute, RouteFactory, RouteSettings } from './routes';
import type { OverlayStore } from './overlays/overlayStore';

/** One page on the stack. `id` is unique for the life of the app (React key, overlay owner). */
export interface PageEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly route: PageRoute;
}

interface StackEntry extends PageEntry {
  complete(result: unknown): void;
}

export type RoutePredicate = (route: RouteSettings) => boolean;

/** A predicate that holds for the route of that name (for `popUntil` and `pushNamedAndRemoveUntil`). */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** What a back press did: closed (or was refused by) an overlay, popped a page, or hit the root. */
export type BackResult = 'overlay' | 'page' | 'root';

export type NavigationEvent =
  | { type: 'push'; entry: PageEntry }
  | { type: 'pop'; entry: PageEntry }
  | { type: 'replace'; removed: PageEntry[]; entry: PageEntry };

/**
 * The page stack of the app's one navigator. The root page is never popped. Modal overlays (dialogs,
 * sheets, progress dialogs) count as the top of the stack for `pop` and for the back button, so a
 * `pop()` with a dialog open closes the dialog.
 */
export class NavigatorState {
  entries: StackEntry[] = [];

  private factory: RouteFactory | undefined;
  private nextId = 1;
  private readonly listeners = new Set<(event: NavigationEvent) => void>();

  constructor(private readonly overlays?: OverlayStore) {
    makeObservable<NavigatorState, 'insert' | 'removeTop'>(this, {
      entries: observableShallow,
      currentRouteName: computed,
      topId: computed,
      start: action,
      insert: action,
      removeTop: action,
      pop: action,
      popUntil: action,
      pushNamedAndRemoveUntil: action,
      pushReplacementNamed: action,
    });
    overlays?.setOwnerProvider(() => this.topId);
  }

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** Listens to pushes and pops (the browser-history binding). Returns the unsubscribe. */
  listen(listener: (event: NavigationEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get currentRouteName(): string | undefined {
    return this.entries[this.entries.length - 1]?.settings.name;
  }

  /** Id of the page on top (0 before the first page). */
  get topId(): number {
    return this.entries[this.entries.length - 1]?.id ?? 0;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Whether a page can be popped (the root never is). */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows the initial page, unless a stack is already there. */
  start(initialRoute: string, argument?: unknown): void {
    if (this.entries.length > 0) return;
    this.insert(this.build(initialRoute, argument), () => {});
  }

  /** Opens the named page; the promise resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this.build(name, argument);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.insert(route, (r) => resolve(r as T | undefined));
      this.emit({ type: 'push', entry });
    });
  }

  /**
   * Closes the topmost modal overlay of the top page when one is open, else the top page, handing
   * `result` to whoever opened it. Returns false when nothing was closed (only the root is left).
   */
  pop(result?: unknown): boolean {
    if (this.overlays?.popModal(result, this.topId)) return true;
    if (!this.canPop()) return false;
    const entry = this.removeTop(result);
    this.emit({ type: 'pop', entry });
    return true;
  }

  /** Replaces the top page with the named one; the replaced page's opener receives `result`. */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.build(name, argument);
    const removed = this.entries.length > 0 ? [this.removeTop(result)] : [];
    return new Promise<T | undefined>((resolve) => {
      const entry = this.insert(route, (r) => resolve(r as T | undefined));
      this.emit({ type: 'replace', removed, entry });
    });
  }

  /** Removes pages from the top until `predicate` holds for the top one (or none is left), then opens the named page. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, argument?: unknown): Promise<T | undefined> {
    const route = this.build(name, argument);
    const removed: PageEntry[] = [];
    while (this.entries.length > 0 && !predicate(this.entries[this.entries.length - 1]!.settings)) {
      removed.push(this.removeTop(undefined));
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.insert(route, (r) => resolve(r as T | undefined));
      this.emit({ type: 'replace', removed, entry });
    });
  }

  /** Closes the top page's modal overlays, then pops pages until `predicate` holds for the top one; never pops the root. */
  popUntil(predicate: RoutePredicate): void {
    this.overlays?.closeOwnedBy(this.topId, ['dialog', 'sheet', 'progress']);
    while (this.canPop() && !predicate(this.entries[this.entries.length - 1]!.settings)) {
      const entry = this.removeTop(undefined);
      this.emit({ type: 'pop', entry });
    }
  }

  /** The back button: the topmost overlay first, then the page; the root stays. */
  handleBack(): BackResult {
    if (this.overlays?.handleBack(this.topId)) return 'overlay';
    if (!this.canPop()) return 'root';
    const entry = this.removeTop(undefined);
    this.emit({ type: 'pop', entry });
    return 'page';
  }

  private build(name: string, argument: unknown): PageRoute {
    if (!this.factory) throw new Error('No route factory set on the navigator');
    const settings: RouteSettings = argument === undefined ? { name } : { name, arguments: argument };
    return this.factory(settings);
  }

  private insert(route: PageRoute, complete: (result: unknown) => void): PageEntry {
    const entry: StackEntry = { id: this.nextId++, settings: route.settings, route, complete };
    this.entries.push(entry);
    return entry;
  }

  private removeTop(result: unknown): PageEntry {
    const entry = this.entries.pop()!;
    // The page's own overlays go with it; their openers get no result.
    this.overlays?.closeOwnedBy(entry.id);
    entry.complete(result);
    return entry;
  }

  private emit(event: NavigationEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
