import type { ScreenName } from "../app/routes";
import { log } from "./log";

/** The arguments a screen is opened with; values may be records, so they stay in memory. */
export type NavArgs = Readonly<Record<string, unknown>>;

/** How the navigation moves the router; it only ever sees addresses. */
export interface RouterDriver {
  push(path: string): void;
  replace(path: string): void;
  /** Shows `path` as the only screen. */
  replaceAll(path: string): void;
  back(): void;
}

interface Entry {
  readonly id: string;
  readonly screen: string;
  readonly args: NavArgs;
  readonly settle: (result: unknown) => void;
}

const NO_ARGS: NavArgs = Object.freeze({});

/** Null when `screen` can be shown at once; else what settles once it can (its code has arrived). */
export type ScreenPreparer = (screen: string) => Promise<unknown> | null;

/**
 * The stack of open screens, each with its arguments and the promise its opener waits on. A screen's
 * address is "/<screen>/<entry id>"; the router shows it, this stack remembers what it was opened with.
 */
export class Navigation<Name extends string = string> {
  private stack: Entry[] = [];
  private driver: RouterDriver | null = null;
  private prepare: ScreenPreparer = () => null;
  private moves: Promise<void> = Promise.resolve();
  private waitingMoves = 0;
  private nextId = 1;

  /** `idPrefix` keeps the addresses of one page load apart from those of an earlier one. */
  constructor(private readonly idPrefix = "") {}

  /**
   * Connects the router; answers the call that disconnects it. With `prepare`, a screen opens once it
   * is ready, and the moves made meanwhile follow it in order.
   */
  attach(driver: RouterDriver, prepare: ScreenPreparer = () => null): () => void {
    this.driver = driver;
    this.prepare = prepare;
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  /** Opens `screen` over the current one; settles with what it hands to `back`, undefined otherwise. */
  push(screen: Name, args: NavArgs = NO_ARGS): Promise<unknown> {
    const router = this.router();
    const { entry, closed } = this.open(screen, args);
    this.inTurn(screen, () => {
      this.stack.push(entry);
      router.push(pathOf(entry));
    });
    return closed;
  }

  /** Opens `screen` in place of the current one, whose opener gets undefined. */
  replace(screen: Name, args: NavArgs = NO_ARGS): Promise<unknown> {
    const router = this.router();
    const { entry, closed } = this.open(screen, args);
    this.inTurn(screen, () => {
      this.stack.pop()?.settle(undefined);
      this.stack.push(entry);
      router.replace(pathOf(entry));
    });
    return closed;
  }

  /** Opens `screen` as the only one: nothing leads back to the screens before it. */
  replaceAll(screen: Name, args: NavArgs = NO_ARGS): Promise<unknown> {
    const router = this.router();
    const { entry, closed } = this.open(screen, args);
    this.inTurn(screen, () => {
      this.closeFrom(0);
      this.stack.push(entry);
      router.replaceAll(pathOf(entry));
    });
    return closed;
  }

  /** Whether `back` would close a screen: the first screen stays. */
  canGoBack(): boolean {
    return this.stack.length >= 2;
  }

  /** Closes the current screen, handing `result` to its opener. The first screen stays. */
  back(result?: unknown): void {
    this.inTurn(null, () => {
      if (!this.canGoBack()) return;
      const router = this.router();
      this.stack.pop()?.settle(result);
      router.back();
    });
  }

  /** The arguments of the screen on top. */
  args(): NavArgs {
    return this.stack.at(-1)?.args ?? NO_ARGS;
  }

  /** The arguments of the screen at `path`; null when no open screen has that address. */
  argsAt(path: string): NavArgs | null {
    return this.entryAt(path)?.args ?? null;
  }

  /**
   * The router has arrived at `path`. Arriving at an earlier screen (the back control, the hardware
   * or browser back) closes the screens above it without a result. Answers false when `path` is not
   * an open screen, as after a reload or when going forward to a closed one.
   */
  arrived(path: string): boolean {
    const entry = this.entryAt(path);
    if (!entry) return false;
    this.closeFrom(this.stack.indexOf(entry) + 1);
    return true;
  }

  /** The address of the screen on top, null before the first screen is opened. */
  currentPath(): string | null {
    const top = this.stack.at(-1);
    return top ? pathOf(top) : null;
  }

  private open(screen: string, args: NavArgs): { entry: Entry; closed: Promise<unknown> } {
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: Entry = { id: `${this.idPrefix}${this.nextId++}`, screen, args, settle };
    return { entry, closed };
  }

  /**
   * Runs `move` now when nothing waits and `screen` (null: none) is ready, else after the moves
   * before it and once `screen` is ready. A screen that fails to get ready still opens, so that its
   * own load is tried again where it is shown.
   */
  private inTurn(screen: string | null, move: () => void): void {
    const preparing = screen === null ? null : this.prepare(screen);
    if (this.waitingMoves === 0 && preparing === null) {
      move();
      return;
    }
    this.waitingMoves++;
    this.moves = this.moves
      .then(() => preparing)
      .catch((e: unknown) => log(`${screen} failed to load: ${String(e)}`))
      .then(() => {
        this.waitingMoves--;
        move();
      });
  }

  private closeFrom(index: number): void {
    for (const entry of this.stack.splice(index).reverse()) entry.settle(undefined);
  }

  private entryAt(path: string): Entry | undefined {
    const [, screen, id] = path.split("/");
    return this.stack.find((entry) => entry.id === id && entry.screen === screen);
  }

  private router(): RouterDriver {
    if (!this.driver) throw new Error("Navigation was used before the screen outlet was mounted");
    return this.driver;
  }
}

function pathOf(entry: Entry): string {
  return `/${entry.screen}/${entry.id}`;
}

/** The app's navigation, over the route table's screen names. */
export const navigation = new Navigation<ScreenName>(`${Date.now().toString(36)}-`);

export const push = (screen: ScreenName, args?: NavArgs): Promise<unknown> => navigation.push(screen, args);
export const replace = (screen: ScreenName, args?: NavArgs): Promise<unknown> => navigation.replace(screen, args);
export const replaceAll = (screen: ScreenName, args?: NavArgs): Promise<unknown> => navigation.replaceAll(screen, args);
export const back = (result?: unknown): void => navigation.back(result);
/** The arguments of the screen on top; a controller reads them when its screen opens. */
export const args = (): NavArgs => navigation.args();
