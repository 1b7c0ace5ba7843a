import { UserModel } from "../../src/model/user_model";
import type { Transaction } from "../../src/platform/store";
import { add, compare, exactOrZero, storedText, type Decimal } from "../../src/utils/decimal";
import { ServerError } from "../errors";
import { userPath, walletRow, walletRowPath } from "./wallet_rows";

type RowFields = Parameters<typeof walletRow>[0];

interface Account {
  readonly profile: UserModel;
  readonly before: Decimal;
  now: Decimal;
}

/**
 * The wallet movements of one transaction. Profiles are read first; each movement is a row and
 * the same change of its user's balance, and all of them are written together at the end, one
 * balance write per user, so a user on both sides of a movement still adds up.
 */
export class Ledger {
  private readonly accounts = new Map<string, Account>();
  private readonly rows: ReturnType<typeof walletRow>[] = [];

  constructor(private readonly tx: Transaction) {}

  /** Reads the user's profile and balance; null when the user has none. */
  async open(uid: string): Promise<UserModel | null> {
    const known = this.accounts.get(uid);
    if (known) return known.profile;
    const snap = await this.tx.get(userPath(uid));
    if (!snap.exists) return null;
    const profile = UserModel.fromJson(snap.data());
    const before = exactOrZero(profile.walletAmount);
    this.accounts.set(uid, { profile, before, now: before });
    return profile;
  }

  /** Like `open`, for a user who must have a profile. */
  async openExisting(uid: string, missing = "User data not found"): Promise<UserModel> {
    const profile = await this.open(uid);
    if (!profile) throw new ServerError("not-found", missing);
    return profile;
  }

  /** The user's full name as their profile holds it; blank for a user without one. */
  profileName(uid: string): string {
    return (this.accounts.get(uid)?.profile ?? new UserModel()).fullName();
  }

  /** The balance after the movements so far; the user must have been opened. */
  balance(uid: string): Decimal {
    return this.account(uid).now;
  }

  /** Whether the user's balance covers `amount` now. */
  covers(uid: string, amount: Decimal): boolean {
    return compare(this.balance(uid), amount) >= 0;
  }

  /** A row of the user's and the change `delta` of their balance. */
  move(fields: RowFields, delta: Decimal): void {
    const account = this.account(fields.userId);
    account.now = add(account.now, delta);
    this.rows.push(walletRow(fields));
  }

  /** Writes every row and each changed balance; answers the balances written, by user. */
  write(): Record<string, string> {
    for (const row of this.rows) this.tx.set(walletRowPath(row.id!), row.toJson());
    const written: Record<string, string> = {};
    for (const [uid, account] of this.accounts) {
      if (compare(account.now, account.before) === 0) continue;
      written[uid] = storedText(account.now);
      this.tx.update(userPath(uid), { walletAmount: written[uid] });
    }
    return written;
  }

  private account(uid: string): Account {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`The balance of ${uid} was not read`);
    return account;
  }
}
