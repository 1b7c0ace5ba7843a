import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AccountBook } from "../local-cloud/auth/accounts";
import { authRoutes } from "../local-cloud/auth/auth_routes";
import { LocalAuthService } from "../local-cloud/auth/auth_service";
import { localAccountsAdmin } from "../local-cloud/auth/local_accounts_admin";
import { PhoneVerifications } from "../local-cloud/auth/phone_codes";
import { SessionTokens } from "../local-cloud/auth/session_tokens";
import { accessRules } from "../local-cloud/rules/firestore_access";
import { attachPushRelay, type PushRelay } from "../local-cloud/push/relay";
import { shippedIndexes } from "../local-cloud/store/declared_indexes";
import { LocalEngine } from "../local-cloud/store/engine";
import { UserModel } from "../src/model/user_model";
import type { AuthUser } from "../src/platform/auth/auth_port";
import { LOCAL_SESSION_KEY, LocalAuth } from "../src/platform/auth/local_auth";
import type { DocumentStore } from "../src/platform/store";
import type { AccountsAdmin } from "./account/accounts_admin";
import { runCommand, type ServerDeps } from "./command";
import { ServerError } from "./errors";
import { operationNamed } from "./operations";
import { RequestIds, ServerCallError, type ServerPort } from "../src/platform/server";
import { serverConfig, type ServerConfig } from "./config";
import { handleServerRequest } from "./http";
import type { PushMessage, PushOutcome, PushSender } from "./push/push_sender";

/** The push service's local stand-in for tests that look at what would have been sent. */
export class RecordingSender implements PushSender {
  readonly sent: PushMessage[] = [];
  outcome: PushOutcome = { accepted: true, messageId: "m-1" };

  async send(message: PushMessage): Promise<PushOutcome> {
    this.sent.push(message);
    return this.outcome;
  }
}

/** The sign-in service for tests whose operations never delete an account. */
export const noAccounts: AccountsAdmin = {
  deleteAccount: () => Promise.reject(new Error("This test has no sign-in service")),
};

export interface TestUser {
  readonly uid: string;
  readonly token: string;
  readonly user: AuthUser;
}

/** A page's localStorage, for browser adapters run in Node. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export interface TestCloud {
  readonly url: string;
  readonly wsUrl: string;
  /** Admin access, as the server has: for seeding and for reading what was stored. */
  readonly store: DocumentStore;
  /** The store as the app reaches it for `user`: every read and write passes the access rules. */
  storeAs(user: TestUser): DocumentStore;
  readonly auth: LocalAuthService;
  readonly relay: PushRelay;
  readonly logLines: string[];
  /** A signed-in account with a profile (given `fcmToken`, or none). */
  signUp(name: string, fcmToken?: string): Promise<TestUser>;
  /** The app's local auth adapter in a page where `user` is signed in. */
  browserAuth(user: TestUser, storage?: Storage): LocalAuth;
  close(): Promise<void>;
}

/**
 * A small local cloud for the server's tests: the in-process engine, real accounts and
 * session tokens, the server operations at /server/... and the push relay at /push. The
 * operations send through `sender` when one is given, through the relay otherwise, and delete
 * accounts through `accounts` when given, from the local accounts otherwise.
 */
export async function startTestCloud(options: { sender?: PushSender; config?: ServerConfig; accounts?: AccountsAdmin } = {}): Promise<TestCloud> {
  const dir = mkdtempSync(join(tmpdir(), "kivo-server-"));
  const engine = LocalEngine.open(":memory:", accessRules, shippedIndexes());
  const store = engine.storeFor({ uid: null, admin: true });
  const book = AccountBook.open(join(dir, "accounts.json"));
  const auth = new LocalAuthService(book, new SessionTokens(randomBytes(32)), new PhoneVerifications(() => undefined));
  const logLines: string[] = [];
  const server: Server = createServer();
  const relay = attachPushRelay(server);
  const deps = {
    store,
    config: options.config ?? serverConfig({}),
    push: options.sender ?? relay.sender,
    accounts: options.accounts ?? localAccountsAdmin(book),
    sessions: auth,
    log: (line: string) => logLines.push(line),
  };
  const accounts = authRoutes(auth);
  server.on("request", (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const handled = url.pathname.startsWith("/auth/") ? accounts(req, res, url).then(() => true) : handleServerRequest(req, res, deps);
    void handled.then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/push`,
    store,
    storeAs: (user) => engine.storeFor({ uid: user.uid, admin: false }),
    auth,
    relay,
    logLines,
    async signUp(name, fcmToken) {
      const { token, user } = auth.signInWithGoogle(`${name}@example.com`, name);
      await store.set(`users/${user.uid}`, new UserModel({ id: user.uid, firstName: name, fcmToken: fcmToken ?? null }).toJson());
      return { uid: user.uid, token, user };
    },
    browserAuth(user, storage = new MemoryStorage()) {
      storage.setItem(LOCAL_SESSION_KEY, JSON.stringify({ token: user.token, user: user.user }));
      return new LocalAuth(`http://127.0.0.1:${port}`, storage);
    },
    async close() {
      relay.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server's dependencies over a fresh in-memory engine with admin rights, for one operation's tests. */
export function inMemoryServer(): { engine: LocalEngine; store: DocumentStore; deps: ServerDeps } {
  const engine = LocalEngine.open(":memory:");
  const store = engine.storeFor({ uid: null, admin: true });
  const deps: ServerDeps = { store, config: serverConfig({}), push: new RecordingSender(), accounts: noAccounts, log: () => undefined };
  return { engine, store, deps };
}

/** The server port of an app signed in as `uid`, running the operations in-process over `deps`, with the app's request ids. */
export function inProcessServer(uid: string, deps: ServerDeps): ServerPort {
  const requests = new RequestIds();
  const invoke = async (name: string, arg: unknown) => {
    const cmd = operationNamed(name);
    if (!cmd) throw new ServerCallError("not-found", `No operation ${name}`);
    try {
      // Through JSON, as the argument and the answer travel.
      return JSON.parse(JSON.stringify((await runCommand(cmd, { uid }, JSON.parse(JSON.stringify(arg ?? null)), deps)) ?? null)) as unknown;
    } catch (e) {
      if (e instanceof ServerError) throw new ServerCallError(e.code, e.message);
      throw e;
    }
  };
  return { callServer: (name, arg) => requests.call(name, arg, (sent) => invoke(name, sent)) };
}
