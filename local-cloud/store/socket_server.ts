import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { shown, StoreError } from "../../src/platform/store/errors";
import type { Unsubscribe } from "../../src/platform/store/store";
import {
  asObject,
  asString,
  decodeReads,
  decodeSpec,
  decodeWrites,
  type ServerMessage,
  MAX_MESSAGE_BYTES,
  type WireError,
  wireDocText,
} from "../../src/platform/store/wire";
import type { EngineDoc } from "./doc_table";
import type { AccessContext, LocalEngine } from "./engine";

type Sessions = { verify(token: string): { uid: string | null } | null };

const LISTEN_OPS = new Set(["listenDoc", "listenQuery"]);

/** A document as the wire has it, its stored text spliced in as it is. */
const docText = (doc: EngineDoc) => wireDocText(doc.path, doc.json, doc.version);
const docsText = (docs: readonly EngineDoc[]) => `[${docs.map(docText).join(",")}]`;

function wireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  console.error("store socket: request failed", e);
  return { code: "internal", message: e instanceof Error ? e.message : String(e) };
}

/** One browser's connection: its requests, each checked against its token, and its listeners. */
class StoreConnection {
  private readonly subscriptions = new Map<number, Unsubscribe>();

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: LocalEngine,
    private readonly sessions: Sessions,
  ) {
    socket.on("message", (raw) => this.receive(raw));
    socket.on("close", () => this.dropAll());
    socket.on("error", () => this.dropAll());
  }

  private receive(raw: RawData): void {
    let message: Record<string, unknown>;
    try {
      message = asObject(JSON.parse(raw.toString()), "A store message");
    } catch {
      this.send({ id: null, ok: false, error: { code: "invalid-argument", message: "A store message must be a JSON object" } });
      return;
    }
    const id = Number.isSafeInteger(message.id) ? (message.id as number) : null;
    try {
      if (id === null) throw new StoreError("invalid-argument", "A store request needs a whole-number id");
      // Stopping this connection's own listener needs no session: one that ran out must not keep it running.
      const result = message.op === "unlisten" ? this.unsubscribe(message.sub) : this.perform(this.authenticate(message.token), id, message);
      if (result !== undefined) this.sendText(`{"id":${id},"ok":true,"result":${result}}`);
    } catch (e) {
      const error = wireError(e);
      if (id !== null && LISTEN_OPS.has(message.op as string)) this.send({ sub: id, error });
      else this.send({ id, ok: false, error });
    }
  }

  private authenticate(token: unknown): AccessContext {
    let session: { uid: string | null } | null = null;
    if (typeof token === "string" && token !== "") {
      try {
        session = this.sessions.verify(token);
      } catch {
        session = null;
      }
    }
    if (!session) throw new StoreError("unauthenticated", "The request has no valid session token; sign in again");
    return { uid: session.uid, admin: false };
  }

  /** Answers the request's result as JSON text, or undefined for a listen whose snapshots follow on their own. */
  private perform(ctx: AccessContext, id: number, message: Record<string, unknown>): string | undefined {
    switch (message.op) {
      case "get":
        return docText(this.engine.read(ctx, asString(message.path, "path")));
      case "query":
        return docsText(this.engine.list(ctx, decodeSpec(message.querySpec)));
      case "commit":
        this.engine.commit(ctx, decodeReads(message.reads), decodeWrites(message.writes));
        return "null";
      case "listenDoc":
        this.subscribe(id, (fail) =>
          this.engine.watchDoc(ctx, asString(message.path, "path"), (doc) => this.sendText(`{"sub":${id},"doc":${docText(doc)}}`), fail),
        );
        return undefined;
      case "listenQuery":
        this.subscribe(id, (fail) =>
          this.engine.watchQuery(ctx, decodeSpec(message.querySpec), (docs) => this.sendText(`{"sub":${id},"docs":${docsText(docs)}}`), fail),
        );
        return undefined;
      default:
        throw new StoreError("invalid-argument", `Unknown store request "${shown(message.op)}"`);
    }
  }

  private subscribe(id: number, start: (fail: (e: StoreError) => void) => Unsubscribe): void {
    if (this.subscriptions.has(id)) throw new StoreError("invalid-argument", `Subscription ${id} is already open`);
    const stop = start((e) => {
      this.subscriptions.delete(id);
      this.send({ sub: id, error: wireError(e) });
    });
    this.subscriptions.set(id, stop);
  }

  private unsubscribe(sub: unknown): string {
    if (typeof sub !== "number") throw new StoreError("invalid-argument", "unlisten needs the subscription's id");
    this.subscriptions.get(sub)?.();
    this.subscriptions.delete(sub);
    return "null";
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  dropAll(): void {
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }
}

function pathnameOf(req: IncomingMessage): string {
  return new URL(req.url ?? "/", "http://localhost").pathname;
}

/** Serves the store to browsers over a WebSocket at `path` (default "/store") of an HTTP server. */
export function attachStoreSocket(
  server: Server,
  engine: LocalEngine,
  sessions: Sessions,
  path = "/store",
): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<StoreConnection>();
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathnameOf(req) !== path) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new StoreConnection(ws, engine, sessions);
      connections.add(connection);
      ws.on("close", () => connections.delete(connection));
    });
  };
  server.on("upgrade", onUpgrade);
  return {
    close() {
      server.off("upgrade", onUpgrade);
      for (const connection of connections) connection.dropAll();
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
