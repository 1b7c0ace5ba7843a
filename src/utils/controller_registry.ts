/** The steps the registry runs on a controller that has them. */
export interface ControllerLifecycle {
  onInit?(): unknown;
  onClose?(): unknown;
  dispose?(): unknown;
}

/** A controller class; the registry keys controllers by it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends object> = abstract new (...args: any[]) => T;

interface Entry {
  readonly controller: object;
  readonly owner: symbol;
}

/** At most one controller per type, owned by whoever registered it first. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<object>, Entry>();

  /** The registered controller of `type`, or the one `create` makes, registered for `owner`. */
  obtain<T extends object>(type: ControllerType<T>, owner: symbol, create: () => T): { controller: T; created: boolean } {
    const entry = this.entries.get(type);
    if (entry) return { controller: entry.controller as T, created: false };
    const controller = create();
    this.entries.set(type, { controller, owner });
    return { controller, created: true };
  }

  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No ${type.name} is registered: the screen that creates it is not open`);
    return entry.controller as T;
  }

  /** Removes and closes the controller of `type` if `owner` registered it; another owner's stays. */
  release(type: ControllerType<object>, owner: symbol): void {
    const entry = this.entries.get(type);
    if (!entry || entry.owner !== owner) return;
    this.entries.delete(type);
    const controller = entry.controller as ControllerLifecycle;
    controller.onClose?.();
    controller.dispose?.();
  }
}

/** The app's one registry. */
export const controllerRegistry = new ControllerRegistry();

/** The controller that an earlier screen of the flow registered; throws when there is none. */
export function findController<T extends object>(type: ControllerType<T>): T {
  return controllerRegistry.find(type);
}
