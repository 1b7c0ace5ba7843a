/*
 * Carries store calls as JSON messages over one WebSocket and matches what comes back by number.
 * Single requests wait in one map for one answer, while listeners stay in another and receive
 * messages until they end. Both maps outlive the socket: opening one sends whatever they hold, and
 * losing one sorts the requests into those to repeat and those to reject. Transactions run on this
 * side, from plain reads and one commit that names the versions read.
 */
import { StoreError } from "./errors";
import { checkDocPath } from "./paths";
import type { QuerySpec } from "./query";
import { DocSnapshot, QuerySnapshot, type DocumentStore, type Transaction, type Unsubscribe } from "./store";
import { checkedWrite, runOptimisticTransaction, type ReadVersion, type VersionedDoc, type Write } from "./transaction";
import type { DocData } from "./values";
import { utf8Bytes } from "./limits";
import { decodeDoc, encodeSpec, encodeWrite, MAX_WRITES_BYTES, type WireError, type WireRequest } from "./wire";

interface Pending {
  readonly request: WireRequest;
  /** Reads are sent again after a reconnect; a write whose answer was lost is not, it may have landed. */
  readonly resend: boolean;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  /**
   * True while the request is out on the current socket; a drop sets it back for reads, so that
   * the next open sends them again.
   */
  sent: boolean;
}

/**
 * The request is kept for the listener's whole life, because each new connection has to send it
 * again.
 */
interface Subscription {
  readonly request: WireRequest;
  readonly receive: (message: Record<string, unknown>) => void;
  readonly fail: (error: StoreError) => void;
}

const FIRST_RECONNECT_MS = 250;
const MAX_RECONNECT_MS = 5_000;

function toStoreError(error: WireError): StoreError {
  return new StoreError(error.code, error.message);
}

function snapshot(doc: VersionedDoc): DocSnapshot {
  return new DocSnapshot(doc.path, doc.data);
}

/**
 * The answer comes off the wire untyped, so its shape is checked before it is decoded.
 */
function docsOf(result: unknown): VersionedDoc[] {
  if (!Array.isArray(result)) throw new StoreError("internal", "The store answered a query with something else than a list");
  return result.map(decodeDoc);
}

/**
 * The local cloud's store over a WebSocket. Requests wait until the socket is open; a dropped
 * socket is reopened and its live listeners subscribed again.
 */
export class SocketStore implements DocumentStore {
  private socket: WebSocket | null = null;
  /**
   * Tells that the socket can take messages; the socket field is already set while it is still
   * connecting.
   */
  private open = false;
  /**
   * Final: once set, new requests are rejected and no connection is made again.
   */
  private closed = false;
  /**
   * Requests, listeners and unlisten messages draw from the same counter, so a number is never in
   * both maps.
   */
  private nextId = 1;
  private reconnectDelay = FIRST_RECONNECT_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();

  constructor(
    private readonly url: string,
    private readonly getToken: () => string | null,
    private readonly webSocketImpl: typeof WebSocket = globalThis.WebSocket,
    /** Settles once `getToken` has a token to give; requests wait for it like for the socket. */
    tokenReady?: Promise<unknown>,
  ) {
    if (!tokenReady) this.connect();
    else {
      const start = () => {
        if (!this.closed) this.connect();
      };
      // A failed token promise starts the connection too; otherwise waiting requests would hang
      // for good.
      tokenReady.then(start, start);
    }
  }

  async get(path: string): Promise<DocSnapshot> {
    return snapshot(await this.read(checkDocPath(path)));
  }

  async getQuery(querySpec: QuerySpec): Promise<QuerySnapshot> {
    const result = await this.request({ op: "query", querySpec: encodeSpec(querySpec) }, true);
    return new QuerySnapshot(docsOf(result).map(snapshot));
  }

  async set(path: string, data: DocData): Promise<void> {
    await this.commit([], [checkedWrite({ op: "set", path, data })]);
  }

  async update(path: string, fields: DocData): Promise<void> {
    await this.commit([], [checkedWrite({ op: "update", path, fields })]);
  }

  async delete(path: string): Promise<void> {
    await this.commit([], [checkedWrite({ op: "delete", path })]);
  }

  onDocument(path: string, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // Undefined until the first message, so the first snapshot is delivered whatever its version.
    let lastVersion: number | undefined;
    return this.listen({ op: "listenDoc", path: checkDocPath(path) }, error, (message) => {
      const doc = decodeDoc(message.doc);
      // A resubscription after a reconnect repeats the snapshot the listener already has.
      if (doc.version === lastVersion) return;
      lastVersion = doc.version;
      next(snapshot(doc));
    });
  }

  onQuery(querySpec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    let lastSignature: string | undefined;
    return this.listen({ op: "listenQuery", querySpec: encodeSpec(querySpec) }, error, (message) => {
      const docs = docsOf(message.docs);
      // Paths and versions in result order, for example "c/a@3" and "c/b@1" on two lines. A
      // changed, added, removed or moved document changes the text. An empty result gives an empty
      // text, which still differs from undefined, so the first empty answer is delivered.
      const signature = docs.map((d) => `${d.path}@${d.version}`).join("\n");
      if (signature === lastSignature) return;
      lastSignature = signature;
      next(new QuerySnapshot(docs.map(snapshot)));
    });
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Reads inside a transaction are ordinary requests; the versions they brought go along with
    // the writes in a single commit.
    return runOptimisticTransaction({ read: (path) => this.read(path), commit: (reads, writes) => this.commit(reads, writes) }, fn);
  }

  close(): void {
    // Set before the socket closes, so that the close event does not schedule a reconnect. It also
    // stops a start still waiting for the token.
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    // Waiting requests are rejected so that no caller hangs. Listeners are dropped without a call
    // to their error callback, as the owner ended them.
    for (const p of this.pending.values()) p.reject(new StoreError("unavailable", "The store connection was closed"));
    this.pending.clear();
    this.subscriptions.clear();
    this.socket?.close();
  }

  private async read(path: string): Promise<VersionedDoc> {
    return decodeDoc(await this.request({ op: "get", path }, true));
  }

  private async commit(reads: readonly ReadVersion[], writes: readonly Write[]): Promise<void> {
    const encoded = writes.map(encodeWrite);
    // The cloud drops a connection whose message is over its limit; this says why instead.
    const bytes = utf8Bytes(JSON.stringify(encoded));
    // Measured in UTF-8 bytes of the encoded writes, not in characters: "é" counts as two. The
    // list of reads is not part of the sum.
    if (bytes > MAX_WRITES_BYTES) {
      throw new StoreError("invalid-argument", `The writes come to ${bytes} bytes; one commit may send at most ${MAX_WRITES_BYTES}`);
    }
    // Not repeated after a drop, because the commit may have been applied before its answer was
    // lost, and a second one would apply it twice.
    await this.request({ op: "commit", reads, writes: encoded }, false);
  }

  private request(request: WireRequest, resend: boolean): Promise<unknown> {
    if (this.closed) return Promise.reject(new StoreError("unavailable", "The store connection was closed"));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const pending: Pending = { request, resend, resolve, reject, sent: false };
      this.pending.set(id, pending);
      // Without an open socket the request just stays in the map, and onopen sends it.
      if (this.open) this.transmit(id, pending);
    });
  }

  private listen(request: WireRequest, error: ((e: Error) => void) | undefined, receive: (message: Record<string, unknown>) => void): Unsubscribe {
    const id = this.nextId++;
    // The listener is removed before its callback runs, so an unsubscribe from inside the callback
    // finds nothing and sends nothing.
    const fail = (e: StoreError) => {
      this.subscriptions.delete(id);
      if (error) error(e);
      else console.error(`store listener stopped: ${e.message}`);
    };
    this.subscriptions.set(id, { request, receive, fail });
    if (this.open) this.send(id, request);
    return () => {
      // The delete answers false on a second call or after a failure, so at most one unlisten goes
      // out. While the socket is down, removing the entry is enough, since only remaining
      // listeners are subscribed again. The unlisten has its own number, and an answer to it would
      // match no pending request and be ignored.
      if (this.subscriptions.delete(id) && this.open) this.send(this.nextId++, { op: "unlisten", sub: id });
    };
  }

  private connect(): void {
    const socket = new this.webSocketImpl(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.reconnectDelay = FIRST_RECONNECT_MS;
      // A new connection knows none of the listeners, so all are sent again under their old
      // numbers, which keeps their callbacks attached.
      for (const [id, sub] of this.subscriptions) this.send(id, sub.request);
      // Requests made while the socket was down and reads reset by a drop are both unsent here and
      // go out in the order they were made.
      for (const [id, pending] of this.pending) if (!pending.sent) this.transmit(id, pending);
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    // A refused or broken connection is followed by its close, which reconnects; Node's socket
    // would otherwise throw the error at the process.
    socket.onerror = () => {};
    socket.onclose = () => this.dropped(socket);
  }

  private dropped(socket: WebSocket): void {
    // A late close event from a socket that has been replaced must not disturb the current one.
    if (this.socket !== socket) return;
    this.open = false;
    this.socket = null;
    for (const [id, pending] of this.pending) {
      // A request that never left cannot have had an effect, so even a write stays queued for the
      // next connection.
      if (!pending.sent) continue;
      if (pending.resend) pending.sent = false;
      else {
        this.pending.delete(id);
        pending.reject(new StoreError("unavailable", "The connection to the store dropped before the write was confirmed"));
      }
    }
    if (this.closed) return;
    // The random factor lies between 0.5 and 1, so the first wait is 125 to 250 ms. It spreads out
    // clients that lost the same server together.
    this.reconnectTimer = setTimeout(() => this.connect(), this.reconnectDelay * (0.5 + Math.random() / 2));
    // The base doubles from 250 to 500, 1,000, 2,000 and 4,000 ms, then stays at 5,000 until a
    // connection opens and resets it.
    this.reconnectDelay = Math.min(MAX_RECONNECT_MS, this.reconnectDelay * 2);
  }

  private transmit(id: number, pending: Pending): void {
    // Marked before sending, so a drop from now on treats the request as possibly delivered.
    pending.sent = true;
    this.send(id, pending.request);
  }

  private send(id: number, request: WireRequest): void {
    // The token is asked for at each send, so a repeated request carries the current one and not
    // that of its first attempt.
    this.socket?.send(JSON.stringify({ ...request, id, token: this.getToken() }));
  }

  private receive(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(data));
    } catch {
      // A message that is not JSON cannot be matched to a caller and is ignored.
      return;
    }
    // Listener messages carry `sub`, the number the listener was sent under; answers carry the
    // request's `id`.
    if (typeof message.sub === "number") this.receiveForSubscription(message.sub, message);
    else if (typeof message.id === "number") this.receiveAnswer(message.id, message);
  }

  private receiveForSubscription(id: number, message: Record<string, unknown>): void {
    const sub = this.subscriptions.get(id);
    // Messages already on their way when the caller unsubscribed end here.
    if (!sub) return;
    // An error ends the listener for good: fail removes it, so a reconnect does not subscribe it
    // again.
    if (message.error) sub.fail(toStoreError(message.error as WireError));
    else sub.receive(message);
  }

  private receiveAnswer(id: number, message: Record<string, unknown>): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    // Removed before it is settled, so a repeated answer finds nothing and a later drop does not
    // touch it.
    this.pending.delete(id);
    if (message.ok === true) pending.resolve(message.result);
    else pending.reject(toStoreError(message.error as WireError));
  }
}
