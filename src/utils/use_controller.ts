import { useEffect, useState } from "react";
import { controllerRegistry, findController, type ControllerLifecycle, type ControllerType } from "./controller_registry";
import { useScreenName } from "./screen_outlet";

interface Held<T> {
  readonly controller: T;
  /** Set when this screen created the controller: it initialises and releases it. */
  readonly owner: symbol | null;
}

/**
 * The screen's controller. The first screen that asks for a type creates it with `args`, registers
 * it, runs its `onInit()` once mounted and releases it (`onClose()`, `dispose()`) when it unmounts;
 * a screen that asks while one is registered shares it, so one controller serves a whole flow.
 * The controller is registered while the screen first renders, so its children find it at once;
 * a second screen of the same route name (a root replace by the same screen) gets a fresh one.
 */
export function useController<T extends object, A extends unknown[]>(type: new (...args: A) => T, ...args: A): T {
  const screen = useScreenName();
  const [held] = useState<Held<T>>(() => {
    const owner = Symbol(type.name);
    const { controller, created } = controllerRegistry.obtain(type, owner, () => new type(...args), screen);
    return { controller, owner: created ? owner : null };
  });
  useEffect(() => {
    const { owner } = held;
    if (owner === null) return;
    void (held.controller as ControllerLifecycle).onInit?.();
    return () => controllerRegistry.release(type, owner);
  }, [held, type]);
  return held.controller;
}

/** The controller an earlier screen of the flow registered, kept for this screen's lifetime. */
export function useFoundController<T extends object>(type: ControllerType<T>): T {
  const [controller] = useState(() => findController(type));
  return controller;
}
