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
  /** The kind of screen that made it, when it was made by a screen of the route table. */
  readonly screen: string | undefined;
}

/**
 * One controller per type for a flow, owned by the screen that made it. A second screen of the same
 * kind (a dashboard opened again over the stack it replaces) starts a flow of its own: it gets a
 * fresh controller on top, and the one below goes with its own screen.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<object>, Entry[]>();

  /** The registered controller of `type`, or the one `create` makes, registered for `owner`. */
  obtain<T extends object>(type: ControllerType<T>, owner: symbol, create: () => T, screen?: string): { controller: T; created: boolean } {
    const stack = this.entries.get(type) ?? [];
    const top = stack.at(-1);
    if (top && (screen === undefined || top.screen !== screen)) return { controller: top.controller as T, created: false };
    const controller = create();
    this.entries.set(type, [...stack, { controller, owner, screen }]);
    return { controller, created: true };
  }

  find<T extends object>(type: ControllerType<T>): T {
    const top = this.entries.get(type)?.at(-1);
    if (!top) throw new Error(`No ${type.name} is registered: the screen that creates it is not open`);
    return top.controller as T;
  }

  /** Removes and closes the controller of `type` if `owner` registered it; another owner's stays. */
  release(type: ControllerType<object>, owner: symbol): void {
    const stack = this.entries.get(type) ?? [];
    const entry = stack.find((e) => e.owner === owner);
    if (!entry) return;
    const rest = stack.filter((e) => e !== entry);
    if (rest.length) this.entries.set(type, rest);
    else this.entries.delete(type);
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
