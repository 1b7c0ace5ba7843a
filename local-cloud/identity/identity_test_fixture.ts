import { startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { serverConfig, type ServerConfig } from "../../server/config";
import { handleIdentityRequest } from "./identity_routes";
import { withLocalIdentity } from "./local_identity_config";

/** A request as it left the server's HTTP client. */
export interface SentRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export interface ServiceAnswer {
  readonly status: number;
  readonly text: string;
}

export interface IdentityStandIn {
  readonly url: string;
  /** A server configuration pointing at this stand-in. */
  readonly config: ServerConfig;
  /** The HTTP client to give the operation: it records each request and applies `rewrite`. */
  readonly fetch: typeof fetch;
  readonly sent: SentRequest[];
  /** Replaces the stand-in's answer to a path (relative to the base address); undefined keeps it. */
  rewrite: ((path: string, answer: ServiceAnswer) => ServiceAnswer | undefined) | null;
  /** Lookups and face checks are left unanswered, as by a service that hangs. */
  stallLookups: boolean;
  close(): Promise<void>;
}

/** The identity stand-in alone, on a free port of 127.0.0.1. */
export async function startIdentityStandIn(): Promise<IdentityStandIn> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (standIn.stallLookups && req.url?.includes("/v1/")) return;
    if (!handleIdentityRequest(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const config = withLocalIdentity(serverConfig({}), url);
  const base = config.setting("IDENTITY_BASE_URL") ?? "";

  const recordingFetch: typeof fetch = async (input, init) => {
    const path = String(input).slice(base.length);
    standIn.sent.push({ path, headers: { ...(init?.headers as Record<string, string>) }, body: JSON.parse(String(init?.body)) });
    const response = await fetch(input, init);
    const answer = { status: response.status, text: await response.text() };
    const changed = standIn.rewrite?.(path, answer) ?? answer;
    return new Response(changed.text, { status: changed.status });
  };

  const standIn: IdentityStandIn = {
    url,
    config,
    fetch: recordingFetch,
    sent: [],
    rewrite: null,
    stallLookups: false,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return standIn;
}

/** A test cloud whose server checks identities against a fresh stand-in; closing it closes both. */
export async function startIdentityCloud(): Promise<TestCloud> {
  const standIn = await startIdentityStandIn();
  const cloud = await startTestCloud({ config: standIn.config });
  return {
    ...cloud,
    async close() {
      await cloud.close();
      await standIn.close();
    },
  };
}
