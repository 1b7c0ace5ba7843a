import { push, type NavArgs } from "../utils/navigation";
import { routes, type ScreenName } from "./routes";

/** Opens a screen by its route name; one this build has no route for opens nothing and hands back nothing. */
export function openScreen(name: string, args: NavArgs): Promise<unknown> {
  return Object.hasOwn(routes, name) ? push(name as ScreenName, args) : Promise.resolve(undefined);
}
