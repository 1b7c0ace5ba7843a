import type { ScreenName } from "../app/routes";
import { navigation, type NavArgs, type Navigation } from "../utils/navigation";

/**
 * Opens screens by name for the profile and accessibility screens. Some of the screens they open
 * belong to flows that may not be in the route table yet; such a screen is not opened at all.
 */
export interface ScreenOpener {
  push(screen: string, args?: NavArgs): Promise<unknown>;
  replaceAll(screen: string, args?: NavArgs): Promise<unknown>;
  back(result?: unknown): void;
}

export type ScreenCheck = (screen: string) => Promise<boolean>;

// Loaded when first asked, so that the controllers do not import every screen of the app.
const inRouteTable: ScreenCheck = async (screen) => Object.hasOwn((await import("../app/routes")).routes, screen);

export function screenOpener(nav: Navigation<ScreenName> = navigation, isRegistered: ScreenCheck = inRouteTable): ScreenOpener {
  const named = async (screen: string) => ((await isRegistered(screen)) ? (screen as ScreenName) : null);
  return {
    async push(screen, args) {
      const name = await named(screen);
      return name === null ? undefined : nav.push(name, args);
    },
    async replaceAll(screen, args) {
      const name = await named(screen);
      return name === null ? undefined : nav.replaceAll(name, args);
    },
    back: (result) => nav.back(result),
  };
}
