import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { configFromFile, localConfigFile } from "../server/config";
import { handleServerRequest, type HttpServerDeps } from "../server/http";
import { sweepOpenPayments } from "../server/payment/gateway/sweep_open_payments";
import { AccountBook } from "./auth/accounts";
import { authRoutes } from "./auth/auth_routes";
import { LocalAuthService } from "./auth/auth_service";
import { localAccountsAdmin } from "./auth/local_accounts_admin";
import { PhoneVerifications } from "./auth/phone_codes";
import { SessionTokens } from "./auth/session_tokens";
import { DataFolder } from "./data_folder";
import { devRoutes } from "./dev/dev_routes";
import { fileRoutes } from "./files/file_routes";
import { FileStore } from "./files/file_store";
import { HttpError, sendError } from "./http/http_error";
import { handleIdentityRequest } from "./identity/identity_routes";
import { withLocalIdentity } from "./identity/local_identity_config";
import type { Handler } from "./http/route";
import { staticFiles } from "./http/static_files";
import { handleMapsRequest } from "./maps/maps_routes";
import { GatewaySandbox } from "./payment_sandbox/gateway_sandbox";
import { handleWebBackEnd } from "./web_back_end/web_back_end";
import { firestoreAccess, FIRESTORE_RULES } from "./rules/firestore_access";
import { RuleSet } from "./rules/ruleset";
import { fileAccess, STORAGE_RULES } from "./rules/storage_access";
import { attachPushRelay, type PushRelay } from "./push/relay";
import { seedAll } from "./seed";
import { demoAuthAccounts } from "./seed/demo_accounts";
import { shippedIndexes } from "./store/declared_indexes";
import { ensureDemoRides } from "./seed/demo_rides";
import { LocalEngine } from "./store/engine";
import { attachStoreSocket } from "./store/socket_server";

export interface LocalCloudOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** Empties the data folder first, so it is seeded again. */
  readonly reset?: boolean;
  /** Writes nothing to the console (phone codes are still on the /dev page). */
  readonly quiet?: boolean;
  /** The built app; `dist/` of the repository by default. */
  readonly distDir?: string;
  /** How many codes one number may be sent in ten minutes; end-to-end runs sign the demo users in often. */
  readonly phoneCodesPerWindow?: number;
  /** How often the server asks the gateways about payments left open; every minute by default. */
  readonly sweepEveryMs?: number;
  /** The rules the store and the files follow; the repository's `firebase/` files by default. */
  readonly rules?: { readonly firestore?: string; readonly storage?: string };
}

export interface LocalCloud {
  readonly url: string;
  readonly port: number;
  readonly engine: LocalEngine;
  /** Accounts and session tokens, for the trusted server's token checks and for tests. */
  readonly auth: LocalAuthService;
  /** The push service's stand-in, at /push. */
  readonly push: PushRelay;
  close(): Promise<void>;
}

const HOST = "127.0.0.1";
const STORE_PATH = "/store";
const PUSH_PATH = "/push";
const SWEEP_EVERY_MS = 60_000;
const DEFAULT_DIST = fileURLToPath(new URL("../dist", import.meta.url));

/** A handler that routes by the normalised path may find that a raw "/server/../x" is not its own. */
function answered(handled: boolean, req: IncomingMessage): void {
  if (!handled) throw new HttpError(404, "not-found", `Nothing is served at ${req.url}`);
}

function underPrefix(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(prefix + "/");
}

/**
 * Starts the local cloud on one port: the app, the store socket, accounts, files, the push relay,
 * the maps stand-in, the server operations and the development page.
 */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  // A rules file that does not parse stops the start, naming its file and line.
  const storeAccess = firestoreAccess(RuleSet.load(options.rules?.firestore ?? FIRESTORE_RULES));
  const filesAccess = fileAccess(RuleSet.load(options.rules?.storage ?? STORAGE_RULES));
  const folder = DataFolder.open(options.dataDir, options.reset);
  const serverConfig = await configFromFile(localConfigFile(folder.dir));
  const engine = LocalEngine.open(folder.storeFile, storeAccess, shippedIndexes());
  const accounts = AccountBook.open(folder.accountsFile);
  try {
    if (!folder.isSeeded) {
      await seedAll(engine.storeFor({ uid: null, admin: true }));
      accounts.seed(demoAuthAccounts);
      folder.markSeeded();
      log(`kivo local cloud: seeded ${folder.dir}`);
    }
    await ensureDemoRides(engine.storeFor({ uid: null, admin: true }));
  } catch (e) {
    engine.close();
    throw e;
  }
  const auth = new LocalAuthService(accounts, new SessionTokens(folder.sessionSecret()), new PhoneVerifications(log, Date.now, options.phoneCodesPerWindow));
  const server = createServer();
  let origin = "";
  const gateways = new GatewaySandbox(() => origin);
  const push = attachPushRelay(server, PUSH_PATH);
  // The identity stand-in's address is known once the port is, so the config is completed after listen.
  let serverDeps: HttpServerDeps = {
    store: engine.storeFor({ uid: null, admin: true }),
    config: serverConfig,
    push: push.sender,
    accounts: localAccountsAdmin(accounts),
    sessions: auth,
    log,
  };
  const prefixed: [string, Handler][] = [
    ["/server", async (req, res) => answered(await handleServerRequest(req, res, serverDeps), req)],
    ["/maps/api", async (req, res) => answered(handleMapsRequest(req, res), req)],
    ["/identity", async (req, res) => answered(handleIdentityRequest(req, res), req)],
    [
      "/sandbox",
      async (req, res, url) => answered(await gateways.handle(req, res, url), req),
    ],
    ["/payment", (req, res, url) => Promise.resolve(answered(handleWebBackEnd(req, res, url), req))],
    ["/auth", authRoutes(auth)],
    ["/files", fileRoutes(new FileStore(folder.filesDir), (token) => auth.verify(token), filesAccess)],
    ["/dev", devRoutes(() => auth.phone.recent())],
  ];
  const serveApp = staticFiles(options.distDir ?? DEFAULT_DIST);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", `http://${HOST}`);
    // Routed by the path as sent: URL normalisation would turn "/files/../x" into "/x" and hide it.
    const rawPath = (req.url ?? "/").split(/[?#]/)[0];
    try {
      const route = prefixed.find(([prefix]) => underPrefix(rawPath, prefix));
      await (route ? route[1](req, res, url) : serveApp(req, res));
    } catch (e) {
      req.resume();
      sendError(res, e);
    }
  };
  server.on("request", (req, res) => void handle(req, res));
  const storeSocket = attachStoreSocket(server, engine, { verify: (token) => auth.verifyStore(token) }, STORE_PATH);
  const socketPaths = new Set([STORE_PATH, PUSH_PATH]);
  // An upgrade that no socket takes would otherwise hang until the client gives up.
  server.on("upgrade", (req: IncomingMessage, socket) => {
    if (!socketPaths.has(new URL(req.url ?? "/", `http://${HOST}`).pathname)) socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port, HOST, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    storeSocket.close();
    push.close();
    engine.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}/`;
  origin = url;
  serverDeps = { ...serverDeps, config: gateways.configFor(withLocalIdentity(serverConfig, url), url) };
  // Stands in for the scheduled function that production runs.
  const sweep = setInterval(() => {
    sweepOpenPayments(serverDeps).catch((e: unknown) => log(`kivo local cloud: the payment sweep failed: ${e instanceof Error ? e.message : String(e)}`));
  }, options.sweepEveryMs ?? SWEEP_EVERY_MS);
  sweep.unref();
  return {
    url,
    port,
    engine,
    auth,
    push,
    async close() {
      clearInterval(sweep);
      storeSocket.close();
      push.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      engine.close();
    },
  };
}
