/**
 * The controller registry. Pages find their controllers here by tag; shared pickers are registered
 * by their class. Nothing is ever removed: a page opened again gets the controller it had, unless it
 * asks for a fresh one with `putReplacing`.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

export class ControllerRegistry {
  private readonly byTag = new Map<string, unknown>();
  private readonly byType = new Map<Constructor<unknown>, unknown>();

  /** Registers `create()` under `tag` unless a controller is already there; returns the registered one. */
  put<T>(tag: string, create: () => T): T {
    if (this.byTag.has(tag)) return this.byTag.get(tag) as T;
    const controller = create();
    this.byTag.set(tag, controller);
    return controller;
  }

  /** Registers `create()` under `tag`, replacing whatever was there. */
  putReplacing<T>(tag: string, create: () => T): T {
    const controller = create();
    this.byTag.set(tag, controller);
    return controller;
  }

  /** The controller registered under `tag`; throws when there is none. */
  find<T>(tag: string): T {
    if (!this.byTag.has(tag)) throw new Error(`No controller registered under "${tag}"`);
    return this.byTag.get(tag) as T;
  }

  isRegistered(tag: string): boolean {
    return this.byTag.has(tag);
  }

  /** Registers by class (shared pickers). Keeps an already registered instance, like `put`. */
  putByType<T>(type: Constructor<T>, create: () => T): T {
    if (this.byType.has(type)) return this.byType.get(type) as T;
    const controller = create();
    this.byType.set(type, controller);
    return controller;
  }

  /** Registers by class, replacing whatever was there. */
  putReplacingByType<T>(type: Constructor<T>, create: () => T): T {
    const controller = create();
    this.byType.set(type, controller);
    return controller;
  }

  /** The instance registered for `type`; throws when there is none. */
  findByType<T>(type: Constructor<T>): T {
    if (!this.byType.has(type)) throw new Error(`No controller registered for ${type.name || 'this type'}`);
    return this.byType.get(type) as T;
  }

  isRegisteredByType(type: Constructor<unknown>): boolean {
    return this.byType.has(type);
  }
}

/** The app's one registry. */
export const Get = new ControllerRegistry();

export const put = <T>(tag: string, create: () => T): T => Get.put(tag, create);
export const putReplacing = <T>(tag: string, create: () => T): T => Get.putReplacing(tag, create);
export const find = <T>(tag: string): T => Get.find<T>(tag);
export const isRegistered = (tag: string): boolean => Get.isRegistered(tag);
export const putByType = <T>(type: Constructor<T>, create: () => T): T => Get.putByType(type, create);
export const putReplacingByType = <T>(type: Constructor<T>, create: () => T): T => Get.putReplacingByType(type, create);
export const findByType = <T>(type: Constructor<T>): T => Get.findByType(type);
export const isRegisteredByType = (type: Constructor<unknown>): boolean => Get.isRegisteredByType(type);
