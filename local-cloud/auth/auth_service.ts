import type { AuthUser } from "../../src/platform/auth/auth_port";
import { HttpError } from "../http/http_error";
import { publicUser, type Account, type AccountBook } from "./accounts";
import type { PhoneVerifications } from "./phone_codes";
import type { SessionTokens } from "./session_tokens";

export interface SignedIn {
  readonly token: string;
  readonly user: AuthUser;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || value.length > max) throw new HttpError(400, "invalid-argument", `${name} must be a text of at most ${max} characters`);
  return value.trim() || null;
}

/** Accounts, sessions and phone codes of the local cloud: what the /auth paths and the token checks use. */
export class LocalAuthService {
  constructor(
    private readonly accounts: AccountBook,
    private readonly tokens: SessionTokens,
    readonly phone: PhoneVerifications,
  ) {}

  /** The signed-in account a token proves, or null; a token of a deleted account proves nothing. */
  verify(token: string): { uid: string } | null {
    const claims = this.tokens.verify(token);
    if (!claims || !this.accounts.byUid(claims.uid)) return null;
    return { uid: claims.uid };
  }

  /** What a store request may act as: a signed-in user, a device before sign-in (uid null), or nothing. */
  verifyStore(token: string): { uid: string | null } | null {
    return this.verify(token) ?? (this.tokens.verifyDevice(token) ? { uid: null } : null);
  }

  deviceSession(): { token: string } {
    return { token: this.tokens.issueDevice() };
  }

  confirmPhone(verificationId: unknown, code: unknown): SignedIn {
    const phoneNumber = this.phone.confirm(verificationId, code);
    const account =
      this.accounts.byPhone(phoneNumber) ??
      this.accounts.create({ phoneNumber, email: null, displayName: null, photoURL: null });
    return this.session(account);
  }

  signInWithGoogle(email: unknown, displayName: unknown): SignedIn {
    if (typeof email !== "string" || email.length > 254 || !EMAIL.test(email)) {
      throw new HttpError(400, "invalid-email", "The email address is not valid");
    }
    const name = optionalText(displayName, "displayName", 100);
    const account =
      this.accounts.byEmail(email) ??
      this.accounts.create({ phoneNumber: null, email: email.trim(), displayName: name, photoURL: null });
    return this.session(account);
  }

  /** A fresh token for the account of a valid one, so a session that is used does not run out. */
  refresh(token: string | null): SignedIn {
    return this.session(this.accountOf(token));
  }

  deleteAccount(token: string | null): void {
    this.accounts.delete(this.accountOf(token).uid);
  }

  /** The accounts the "Google account" chooser offers. */
  googleAccounts(): AuthUser[] {
    return this.accounts.withEmail().map(publicUser);
  }

  private accountOf(token: string | null): Account {
    const session = token ? this.verify(token) : null;
    const account = session && this.accounts.byUid(session.uid);
    if (!account) throw new HttpError(401, "invalid-user-token", "The session is not valid any more; sign in again");
    return account;
  }

  private session(account: Account): SignedIn {
    return { token: this.tokens.issue(account.uid), user: publicUser(account) };
  }
}
