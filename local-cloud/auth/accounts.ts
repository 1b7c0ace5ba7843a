import { randomInt } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { AuthUser } from "../../src/platform/auth/auth_port";

export interface Account extends AuthUser {
  readonly createdAt: number;
}

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random id of the auth service's length and alphabet. */
export function newUid(): string {
  let uid = "";
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function publicUser(account: Account): AuthUser {
  const { uid, phoneNumber, email, displayName, photoURL } = account;
  return { uid, phoneNumber, email, displayName, photoURL };
}

/** The local accounts, kept in one JSON file that is replaced whole on every change. */
export class AccountBook {
  private readonly accounts = new Map<string, Account>();

  private constructor(private readonly file: string) {}

  static open(file: string): AccountBook {
    const book = new AccountBook(file);
    if (existsSync(file)) {
      let stored: { accounts?: Account[] };
      try {
        stored = JSON.parse(readFileSync(file, "utf8")) as { accounts?: Account[] };
      } catch {
        throw new Error(`${file} is not valid JSON; repair it or start with --reset`);
      }
      for (const account of stored.accounts ?? []) book.accounts.set(account.uid, account);
    }
    return book;
  }

  byUid(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  byPhone(phoneNumber: string): Account | undefined {
    return this.find((a) => a.phoneNumber === phoneNumber);
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.find((a) => a.email?.toLowerCase() === wanted);
  }

  /** Accounts that have an email address, for the account chooser; oldest first. */
  withEmail(): Account[] {
    return [...this.accounts.values()].filter((a) => a.email !== null).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Stored first and only then added: a sign-up that could not be saved leaves no account behind. */
  create(fields: Omit<Account, "uid" | "createdAt">): Account {
    const account: Account = { uid: newUid(), createdAt: Date.now(), ...fields };
    this.save([...this.accounts.values(), account]);
    this.accounts.set(account.uid, account);
    return account;
  }

  /** Adds accounts with their own ids (the demo users), leaving any id or phone number already held. */
  seed(accounts: readonly Account[]): void {
    const fresh = accounts.filter((a) => !this.accounts.has(a.uid) && (a.phoneNumber === null || !this.byPhone(a.phoneNumber)));
    if (fresh.length === 0) return;
    this.save([...this.accounts.values(), ...fresh]);
    for (const account of fresh) this.accounts.set(account.uid, account);
  }

  delete(uid: string): boolean {
    if (!this.accounts.has(uid)) return false;
    this.save([...this.accounts.values()].filter((a) => a.uid !== uid));
    this.accounts.delete(uid);
    return true;
  }

  private find(test: (a: Account) => boolean): Account | undefined {
    for (const account of this.accounts.values()) if (test(account)) return account;
    return undefined;
  }

  private save(accounts: readonly Account[]): void {
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify({ accounts }, null, 2), { mode: 0o600 });
    renameSync(temp, this.file);
  }
}
