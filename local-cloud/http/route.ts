import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "./http_error";

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/** Picks the handler for "METHOD /path"; an unknown path is a 404, a known path with another method a 405. */
export function routeTable(routes: Readonly<Record<string, Handler>>): Handler {
  return async (req, res, url) => {
    const handler = routes[`${req.method} ${url.pathname}`];
    if (handler) return handler(req, res, url);
    const known = Object.keys(routes).some((key) => key.slice(key.indexOf(" ") + 1) === url.pathname);
    if (known) throw new HttpError(405, "method-not-allowed", `${req.method} is not allowed on ${url.pathname}`);
    throw new HttpError(404, "not-found", `Nothing is served at ${url.pathname}`);
  };
}
