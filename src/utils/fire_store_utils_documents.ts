import { v4 as uuidv4 } from "uuid";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { PaymentModel } from "../model/payment_method_model";
import type { RecentSearchModel } from "../model/recent_search_model";
import type { ReportModel } from "../model/report_model";
import { UserModel } from "../model/user_model";
import type { VehicleInformationModel } from "../model/vehicle_information_model";
import type { WithdrawMethodModel } from "../model/withdraw_method_model";
import { DocSnapshot, StoreError, checkedData, type DocData, type DocumentStore, type Transaction } from "../platform/store";

/** The document half of the store, or of one transaction. */
interface DocAccess {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
}

export function storeDocs(store: DocumentStore): DocAccess {
  return { get: (path) => store.get(path), set: (path, data) => store.set(path, data), delete: (path) => store.delete(path) };
}

/**
 * A transaction's documents. Writes are held until the group's function has finished, and a
 * document read or written earlier in the group is answered as the group left it, so that
 * operations compose in any order (a credit and a commission debit of one wallet, then a
 * debit of another) while the store still sees all reads before the writes.
 */
class TransactionDocs implements DocAccess {
  private readonly seen = new Map<string, DocData | undefined>();
  private readonly pending = new Map<string, DocData | undefined>();

  constructor(private readonly tx: Transaction) {}

  async get(path: string): Promise<DocSnapshot> {
    if (this.seen.has(path)) {
      const data = this.seen.get(path);
      return new DocSnapshot(path, data && checkedData(data));
    }
    const snap = await this.tx.get(path);
    this.seen.set(path, snap.data());
    return snap;
  }

  async set(path: string, data: DocData): Promise<void> {
    const copy = checkedData(data, `data for ${path}`);
    this.seen.set(path, copy);
    this.pending.set(path, copy);
  }

  async delete(path: string): Promise<void> {
    this.seen.set(path, undefined);
    this.pending.set(path, undefined);
  }

  /** Hands the group's writes to the transaction, last state of each document only. */
  flush(): void {
    for (const [path, data] of this.pending) {
      if (data) this.tx.set(path, data);
      else this.tx.delete(path);
    }
  }
}

/** Nobody is signed in, so there is no current user to act for. */
export class NotSignedInError extends Error {
  constructor() {
    super("No user is signed in");
    this.name = "NotSignedInError";
  }
}

/** The current user's id: fixed (the server's verified caller) or asked each time (the app's signed-in user). */
export type UidSource = string | null | (() => string | null);

export function errorText(e: unknown): string {
  return String(e);
}

/** The error, a blank and its stack trace. */
export function withStack(e: unknown): string {
  return `${errorText(e)} ${e instanceof Error ? (e.stack ?? "") : ""}`;
}

/** "collection/id[/collection/id...]"; an id that is missing or holds "/" would address another document. */
export function docPath(...parts: (string | null)[]): string {
  return parts
    .map((part, i) => {
      if (i % 2 === 1 && (!part || part.includes("/"))) {
        throw new StoreError("invalid-argument", `${parts[i - 1]} needs a document id without "/", got ${JSON.stringify(part)}`);
      }
      return part;
    })
    .join("/");
}

export const writeFailed = (e: unknown) => `Failed to update user: ${errorText(e)}`;

/**
 * The operations on single documents, by path. They run on the store itself or inside one
 * store transaction (`FireStoreUtils.runTransaction`); inside a transaction a write answers
 * true once it is part of the transaction, and a failure of the store fails the whole
 * transaction instead of being answered as false or nothing.
 */
export class FireStoreDocuments {
  protected constructor(
    protected readonly docs: DocAccess,
    protected readonly uidSource: UidSource,
    protected readonly log: (line: string) => void,
    private readonly transactional: boolean,
  ) {}

  /** Runs `fn` with the operations bound to one transaction of `store`. */
  static withTransaction<T>(store: DocumentStore, uid: UidSource, log: (line: string) => void, fn: (tx: FireStoreDocuments) => Promise<T>): Promise<T> {
    return store.runTransaction(async (tx) => {
      const docs = new TransactionDocs(tx);
      const result = await fn(new FireStoreDocuments(docs, uid, log, true));
      docs.flush();
      return result;
    });
  }

  /** The signed-in user's id; fails at once when nobody is signed in. */
  getCurrentUid(): string {
    const uid = this.signedInUid();
    if (!uid) throw new NotSignedInError();
    return uid;
  }

  protected signedInUid(): string | null {
    return typeof this.uidSource === "function" ? this.uidSource() : this.uidSource;
  }

  /** Runs `run`; a failure goes to the log as `line(error)` and answers `fallback`. */
  protected async orElse<T>(fallback: T, line: (e: unknown) => string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (this.transactional && e instanceof StoreError) throw e;
      this.log(line(e));
      return fallback;
    }
  }

  /** A whole-document write, never merged: keys the map lacks are removed. */
  protected write(path: () => string, record: { toJson(): DocData }): Promise<boolean> {
    return this.orElse(false, writeFailed, async () => {
      await this.docs.set(path(), record.toJson());
      return true;
    });
  }

  protected remove(path: () => string): Promise<boolean> {
    return this.orElse(false, writeFailed, async () => {
      await this.docs.delete(path());
      return true;
    });
  }

  /** One document read into its record; nothing when it does not exist or the read fails. */
  protected readOne<T>(path: () => string, read: (data: DocData) => T): Promise<T | null> {
    return this.orElse<T | null>(null, writeFailed, async () => {
      const snap = await this.docs.get(path());
      return snap.exists ? read(snap.data()!) : null;
    });
  }

  // Users

  /** Whether `users/uid` exists; a failed read reaches the caller, since "no" would send a returning user to the first-profile wizard. */
  async userExistOrNot(uid: string): Promise<boolean> {
    try {
      return (await this.docs.get(docPath("users", uid))).exists;
    } catch (e) {
      this.log(`Failed to check user exist: ${errorText(e)}`);
      throw e;
    }
  }

  async getUserProfile(uid: string): Promise<UserModel | null> {
    this.log(uid);
    return this.readOne(() => docPath("users", uid), (data) => UserModel.fromJson(data));
  }

  /** Writes the whole profile; this also creates the document of a new user. */
  async updateUser(user: UserModel): Promise<boolean> {
    return this.write(() => docPath("users", user.id), user);
  }

  // Rides and passenger bookings

  async setBooking(ride: BookingModel): Promise<boolean> {
    return this.write(() => docPath("booking", ride.id), ride);
  }

  async getMyBookingNyUserId(rideId: string): Promise<BookingModel | null> {
    return this.readOne(() => docPath("booking", rideId), (data) => BookingModel.fromJson(data));
  }

  /** The current user's booking of the ride. */
  async getMyBookingUser(ride: BookingModel): Promise<BookedUserModel | null> {
    const uid = this.getCurrentUid();
    return this.readOne(() => docPath("booking", ride.id, "bookedUser", uid), (data) => BookedUserModel.fromJson(data));
  }

  // Vehicles, reference data and other collections

  async setUserVehicleInformation(vehicle: VehicleInformationModel): Promise<boolean> {
    return this.write(() => docPath("user_vehicle_information", vehicle.id), vehicle);
  }

  async deleteVehicleInformation(vehicle: VehicleInformationModel): Promise<boolean> {
    return this.remove(() => docPath("user_vehicle_information", vehicle.id));
  }

  /** The gateway settings; fails to the caller, also when the document does not exist. */
  async getPayment(): Promise<PaymentModel> {
    const snap = await this.docs.get("settings/payment");
    if (!snap.exists) throw new StoreError("not-found", "settings/payment does not exist");
    return PaymentModel.fromJson(snap.data());
  }

  /** The banner image addresses in stored order; never fails. */
  async getAdvertiseBannersData(): Promise<string[]> {
    return this.orElse<string[]>([], (e) => `Error fetching advertise banners: ${withStack(e)}`, async () => {
      const banners = (await this.docs.get("settings/AdvertiseBanners")).get("banners");
      if (banners === undefined || banners === null) return [];
      if (!Array.isArray(banners)) throw new TypeError("banners is not a list");
      return banners.map((item) => (typeof item === "object" && item !== null ? JSON.stringify(item) : String(item)));
    });
  }

  async setSearchHistory(search: RecentSearchModel): Promise<boolean> {
    return this.write(() => docPath("user_search_history", search.id), search);
  }

  async setReport(report: ReportModel): Promise<boolean> {
    return this.write(() => docPath("reports_help", report.id), report);
  }

  /**
   * Saves the user's payout accounts; a record without an id first gets a new id and the
   * current user as owner, so later saves replace the same document. Fails to the caller.
   */
  async setWithdrawMethod(method: WithdrawMethodModel): Promise<WithdrawMethodModel> {
    if (!method.id) {
      const uid = this.getCurrentUid();
      method.id = uuidv4();
      method.userId = uid;
    }
    await this.docs.set(docPath("withdraw_method", method.id), method.toJson());
    return method;
  }
}
