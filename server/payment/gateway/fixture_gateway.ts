import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { serverConfig, type ServerConfig } from "../../config";
import { GATEWAY_ADDRESSES } from "./gateway_config";

/** A request as the fixture gateway received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

type Reply = { readonly status: number; readonly body: unknown };

/**
 * A stand-in that answers each request with the reply set for its path (a gateway's published
 * example in the tests) and keeps what it was sent; every gateway address points at it.
 */
export interface FixtureGateway {
  readonly requests: ReceivedRequest[];
  /** Answers requests whose path holds `path` with `body`; of several such paths, the longest answers. */
  answer(path: string, body: unknown, status?: number): void;
  /** Forgets the replies set and the requests received. */
  reset(): void;
  configWith(secrets: Readonly<Record<string, string>>): ServerConfig;
  close(): Promise<void>;
}

export async function startFixtureGateway(): Promise<FixtureGateway> {
  const replies = new Map<string, Reply>();
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      requests.push({ method: req.method ?? "GET", url, headers: req.headers, body: Buffer.concat(chunks).toString("utf8") });
      // The longest path set that the request's path holds: an order's capture before the order.
      const [, reply] = [...replies].filter(([path]) => url.pathname.includes(path)).sort(([a], [b]) => b.length - a.length)[0] ?? [null, { status: 404, body: { message: "no fixture" } }];
      res.writeHead(reply.status, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const settings = Object.fromEntries(Object.values(GATEWAY_ADDRESSES).map(({ setting }) => [setting, base]));
  return {
    requests,
    answer: (path, body, status = 200) => void replies.set(path, { status, body }),
    reset: () => {
      replies.clear();
      requests.length = 0;
    },
    configWith: (secrets) => serverConfig(secrets, settings),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
