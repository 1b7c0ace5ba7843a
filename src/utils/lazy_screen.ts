import { lazy, type ComponentType } from "react";

const LAZY = Symbol("lazy screen");

/** A screen whose module is fetched the first time it opens; the module exports it under its route name. */
export interface LazyScreen<Module extends object = object> {
  readonly [LAZY]: () => Promise<Module>;
}

/** A route table entry: a screen built into the first chunk, or one loaded on first opening. */
export type RouteEntry = ComponentType | LazyScreen;

/** Wraps a module import, `lazyScreen(() => import("./x/x_screen"))`, for the route table. */
export function lazyScreen<Module extends object>(load: () => Promise<Module>): LazyScreen<Module> {
  return { [LAZY]: load };
}

/** Route names whose lazy module lacks an export of that name, as `never`: a type error at the table. */
export type CheckedRoutes<Table> = {
  readonly [Name in keyof Table]: Table[Name] extends LazyScreen<infer Module>
    ? Name extends keyof Module
      ? Module[Name] extends ComponentType
        ? Table[Name]
        : never
      : never
    : Table[Name] extends ComponentType
      ? Table[Name]
      : never;
};

/** The table as given, once every lazy entry's module is known to export the screen of its name. */
export function routeTable<const Table extends Readonly<Record<string, RouteEntry>>>(table: Table & CheckedRoutes<Table>): Table {
  return table;
}

function isLazy(entry: RouteEntry): entry is LazyScreen {
  return typeof entry === "object" && entry !== null && LAZY in entry;
}

const loaded = new WeakMap<LazyScreen, ComponentType>();
const suspending = new WeakMap<LazyScreen, ComponentType>();

/** Loads the module once; a failed load is tried again on the next call. */
export async function loadScreen(name: string, entry: RouteEntry): Promise<ComponentType> {
  if (!isLazy(entry)) return entry;
  const known = loaded.get(entry);
  if (known) return known;
  const module = (await entry[LAZY]()) as Readonly<Record<string, unknown>>;
  const screen = module[name] as ComponentType | undefined;
  if (!screen) throw new Error(`The module of ${name} exports no ${name}`);
  loaded.set(entry, screen);
  return screen;
}

/** Whether the screen can be built at once, without waiting for its module. */
export function isScreenReady(entry: RouteEntry): boolean {
  return !isLazy(entry) || loaded.has(entry);
}

/** The component that builds the screen: itself once loaded, else one that suspends until it is. */
export function screenComponent(name: string, entry: RouteEntry): ComponentType {
  if (!isLazy(entry)) return entry;
  const known = loaded.get(entry);
  if (known) return known;
  let waiting = suspending.get(entry);
  if (!waiting) {
    waiting = lazy(async () => ({ default: await loadScreen(name, entry) }));
    suspending.set(entry, waiting);
  }
  return waiting;
}
