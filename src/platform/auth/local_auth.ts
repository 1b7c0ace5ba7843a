import { AuthError, type AuthPort, type AuthUser, type PhoneVerification } from "./auth_port";

/** The localStorage entry that keeps the session over a reload. */
export const LOCAL_SESSION_KEY = "kivo-session";

const CHOOSER_SOURCE = "kivo-google-chooser";

interface Session {
  readonly token: string;
  readonly user: AuthUser;
}

type ChooserOutcome =
  | { outcome: "chosen"; email: string; displayName: string }
  | { outcome: "cancelled" }
  | { outcome: "error" };

function isSession(value: unknown): value is Session {
  const v = value as Partial<Session> | null;
  return typeof v?.token === "string" && typeof v.user === "object" && v.user !== null && typeof v.user.uid === "string";
}

function isChooserMessage(value: unknown): value is ChooserOutcome {
  const v = value as { source?: unknown; outcome?: unknown } | null;
  return typeof v === "object" && v !== null && v.source === CHOOSER_SOURCE && typeof v.outcome === "string";
}

/** Accounts of the local cloud over its /auth paths; `idToken()` is the cloud's session token. */
export class LocalAuth implements AuthPort {
  private session: Session | null;
  /** Lets the device read what is open to everybody (onboarding, settings) before sign-in. */
  private deviceToken: string | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private closeChooser: (() => void) | null = null;

  /**
   * `baseUrl` is the local cloud's address ("" when it serves the app itself). A saved session is
   * renewed at once, or ended when the cloud no longer accepts it (a deleted account, a reset).
   */
  constructor(
    private readonly baseUrl = "",
    private readonly storage: Storage = window.localStorage,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {
    this.session = this.loadSession();
    if (this.session) void this.renewSession().catch(() => {});
  }

  /** The session is read from the device's storage when the adapter is made. */
  sessionRestored(): Promise<void> {
    return Promise.resolve();
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** Fetches the device token that store requests carry before sign-in. */
  async ready(): Promise<void> {
    const answer = (await this.call("POST", "/auth/device")) as { token?: unknown } | null;
    if (typeof answer?.token !== "string") throw new AuthError("internal-error", "The local cloud answered without a device token");
    this.deviceToken = answer.token;
  }

  /** The token store requests carry now: the signed-in user's, else the device's. */
  sessionToken(): string | null {
    return this.session?.token ?? this.deviceToken;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser());
    return () => this.listeners.delete(listener);
  }

  async sendPhoneCode(phoneNumber: string, resendToken?: number | null): Promise<PhoneVerification> {
    const answer = await this.call("POST", "/auth/phone/start", { phoneNumber, resendToken: resendToken ?? null });
    return answer as PhoneVerification;
  }

  async confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    return this.signedIn(await this.call("POST", "/auth/phone/verify", { verificationId, code }));
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    const choice = await this.chooseGoogleAccount();
    if (choice.outcome === "cancelled") return null;
    if (choice.outcome === "error") throw new AuthError("internal-error", "The Google sign-in failed");
    return this.signedIn(await this.call("POST", "/auth/google", { email: choice.email, displayName: choice.displayName }));
  }

  async signOut(): Promise<void> {
    this.setSession(null);
  }

  async deleteUser(): Promise<void> {
    if (!this.session) throw new AuthError("no-current-user", "Nobody is signed in");
    await this.call("DELETE", "/auth/account", undefined, this.session.token);
    this.setSession(null);
  }

  async idToken(): Promise<string | null> {
    return this.session?.token ?? null;
  }

  /** Swaps the saved token for a fresh one; signs out when the cloud refuses it. */
  async renewSession(): Promise<void> {
    const token = this.session?.token;
    if (!token) return;
    try {
      const answer = await this.call("POST", "/auth/session/refresh", undefined, token);
      if (this.session?.token === token && isSession(answer)) this.setSession(answer);
    } catch (e) {
      if (!(e instanceof AuthError && e.code === "invalid-user-token")) throw e;
      if (this.session?.token === token) this.setSession(null);
    }
  }

  private signedIn(answer: unknown): AuthUser {
    if (!isSession(answer)) throw new AuthError("internal-error", "The local cloud answered without a session");
    this.setSession(answer);
    return answer.user;
  }

  private setSession(session: Session | null): void {
    const before = this.session?.user.uid ?? null;
    this.session = session;
    if (session) this.storage.setItem(LOCAL_SESSION_KEY, JSON.stringify(session));
    else this.storage.removeItem(LOCAL_SESSION_KEY);
    if ((session?.user.uid ?? null) !== before) for (const listener of [...this.listeners]) listener(this.currentUser());
  }

  private loadSession(): Session | null {
    try {
      const saved: unknown = JSON.parse(this.storage.getItem(LOCAL_SESSION_KEY) ?? "null");
      return isSession(saved) ? saved : null;
    } catch {
      return null;
    }
  }

  private async call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch {
      throw new AuthError("network-request-failed", "The local cloud cannot be reached");
    }
    const answer = (await response.json().catch(() => null)) as { error?: { code?: unknown; message?: unknown } } | null;
    if (response.ok) return answer;
    const code = typeof answer?.error?.code === "string" ? answer.error.code : "internal-error";
    const message = typeof answer?.error?.message === "string" ? answer.error.message : `The local cloud answered ${response.status}`;
    throw new AuthError(code, message);
  }

  /** Shows the local account chooser over the page until it reports a choice. */
  private chooseGoogleAccount(): Promise<ChooserOutcome> {
    this.closeChooser?.();
    const chooserUrl = new URL(`${this.baseUrl}/auth/google/chooser`, window.location.href);
    const overlay = document.createElement("div");
    overlay.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center";
    const frame = document.createElement("iframe");
    frame.name = CHOOSER_SOURCE;
    frame.title = "Choose an account";
    frame.src = chooserUrl.href;
    frame.style.cssText = "width:min(420px,100%);height:min(640px,100%);border:0;border-radius:8px;background:#fff";
    overlay.append(frame);
    return new Promise((resolve) => {
      const finish = (outcome: ChooserOutcome) => {
        window.removeEventListener("message", onMessage);
        overlay.remove();
        this.closeChooser = null;
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== chooserUrl.origin || !isChooserMessage(event.data)) return;
        finish(event.data);
      };
      this.closeChooser = () => finish({ outcome: "cancelled" });
      window.addEventListener("message", onMessage);
      document.body.append(overlay);
    });
  }
}
