import { WebSocket } from "ws";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { startTestCloud, type TestCloud } from "../../local-cloud/test_support";
import type { ScreenName } from "../app/routes";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { AuthUser } from "../platform/auth/auth_port";
import { LocalAuth } from "../platform/auth/local_auth";
import type { DocData, DocumentStore } from "../platform/store";
import { SocketStore } from "../platform/store/socket_store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Navigation } from "../utils/navigation";
import type { SignInDeps } from "./login_controller";

/** localStorage as far as the auth adapter uses it. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** The app's local platform against a fresh local cloud (seeded, demo users included), with its navigation recorded. */
export interface SignInFixture {
  readonly t: TestCloud;
  readonly auth: LocalAuth;
  readonly store: SocketStore;
  readonly admin: DocumentStore;
  readonly navigation: Navigation<ScreenName>;
  /** "push /OtpScreen/2", "replace ...", "replaceAll ...", "back". */
  readonly moves: string[];
  readonly lines: string[];
  readonly deps: SignInDeps;
  /** The code the local cloud shows for the verification. */
  codeFor(verificationId: string): string;
  signInByPhone(phoneNumber: string): Promise<AuthUser>;
  /** Makes every read of a user document fail, as an unreachable store would. */
  refuseUserReads(): void;
  seed(path: string, data: DocData): Promise<void>;
  stop(): Promise<void>;
}

export const PUSH_TOKEN = "local:test-device";

export async function signInFixture(firstScreen: ScreenName = "LoginScreen"): Promise<SignInFixture> {
  const t = await startTestCloud();
  const base = t.cloud.url.slice(0, -1);
  const auth = new LocalAuth(base, new MemoryStorage());
  const store = new SocketStore(`${base.replace("http", "ws")}/store`, () => auth.sessionToken(), WebSocket as unknown as typeof globalThis.WebSocket);
  // Connected before any test can stop it: a socket closed while connecting throws.
  await store.get("languages/none").catch(() => undefined);
  const moves: string[] = [];
  const lines: string[] = [];
  const navigation = new Navigation<ScreenName>();
  navigation.attach({
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    replaceAll: (path) => moves.push(`replaceAll ${path}`),
    back: () => moves.push("back"),
  });
  void navigation.replaceAll(firstScreen);
  moves.length = 0;
  const log = (line: string) => lines.push(line);
  const codeFor = (verificationId: string) => {
    const sent = t.cloud.auth.phone.recent().find((c) => c.verificationId === verificationId);
    if (!sent) throw new Error(`no code was shown for ${verificationId}`);
    return sent.code;
  };
  return {
    t,
    auth,
    store,
    admin: t.cloud.engine.storeFor({ uid: null, admin: true }),
    navigation,
    moves,
    lines,
    deps: { auth, fireStore: FireStoreUtils.forAuth(store, auth, { log }), navigation, pushToken: async () => PUSH_TOKEN, log },
    codeFor,
    async signInByPhone(phoneNumber) {
      const { verificationId } = await auth.sendPhoneCode(phoneNumber);
      return auth.confirmPhoneCode(verificationId, codeFor(verificationId));
    },
    refuseUserReads() {
      t.cloud.engine.setPolicy((ctx, req) => (req.op === "get" && req.path.startsWith("users/") ? "The store is unavailable" : accessRules(ctx, req)));
    },
    async seed(path, data) {
      await t.cloud.engine.storeFor({ uid: null, admin: true }).set(path, data);
    },
    async stop() {
      store.close();
      await t.stop();
    },
  };
}

/** Waits, polling, until `check` holds; fails after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Long enough for the store's answers and the listeners they wake to have arrived. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** What the overlay shows now: "toast: ...", "loader: ..." or null (also while it fades out). */
export function overlay(): string | null {
  const { shown, fading } = ShowToastDialog.store;
  return shown && !fading ? `${shown.kind}: ${shown.message}` : null;
}
