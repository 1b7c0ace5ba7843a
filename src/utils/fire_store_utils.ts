import { BookingModel } from "../model/booking_model";
import { LanguageModel } from "../model/language_model";
import { NotificationModel } from "../model/notification_model";
import { OnBoardingModel } from "../model/on_boarding_model";
import { RecentSearchModel } from "../model/recent_search_model";
import { ReviewModel } from "../model/review_model";
import { TaxModel } from "../model/tax_model";
import { VehicleBrandModel } from "../model/vehicle_brand_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import { VehicleModel } from "../model/vehicle_model";
import { VehicleTypeModel } from "../model/vehicle_type_model";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { WithdrawMethodModel } from "../model/withdraw_method_model";
import { WithdrawModel } from "../model/withdraw_model";
import type { AuthPort } from "../platform/auth/auth_port";
import type { ServerPort } from "../platform/server";
import {
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QueryConstraint,
  type QuerySpec,
} from "../platform/store";
import { FireStoreDocuments, errorText, storeDocs, withStack, writeFailed, type UidSource } from "./fire_store_utils_documents";
import { loadSettings, type SettingsFields } from "./fire_store_utils_settings";
import { log as sharedLog } from "./log";

/** How many saved searches a user keeps; the newest, by when they were saved. */
export const SAVED_SEARCHES = 20;

export interface FireStoreOptions {
  /** The trusted server, which deletes the account; the app's only. */
  readonly server?: Pick<ServerPort, "callServer">;
  /** Signs out on this device once the account is gone; the app's only. */
  readonly auth?: Pick<AuthPort, "signOut">;
  /** Where diagnostic lines go; the shared log by default. */
  readonly log?: (line: string) => void;
}

/**
 * The access layer to the document store: one operation per read or write of a shared record.
 * An instance is bound to a store and to the current user (the signed-in user in the app, the
 * verified caller on the server); `FireStoreUtils.setDefault` makes one the app's, which the
 * static operations use (`FireStoreUtils.getUserProfile(uid)`).
 */
class FireStoreUtilsClass extends FireStoreDocuments {
  private readonly server: Pick<ServerPort, "callServer"> | undefined;
  private readonly auth: Pick<AuthPort, "signOut"> | undefined;

  constructor(
    /** The store handle; controllers run their own queries and listeners on it. */
    readonly fireStore: DocumentStore,
    currentUid: UidSource,
    options: FireStoreOptions = {},
  ) {
    super(storeDocs(fireStore), currentUid, options.log ?? sharedLog, false);
    this.server = options.server;
    this.auth = options.auth;
  }

  /** The app's instance: the signed-in user of `auth`, whose account `deleteUser` has `server` delete. */
  static forAuth(store: DocumentStore, auth: AuthPort, options: Omit<FireStoreOptions, "auth"> = {}): FireStoreUtilsClass {
    return new FireStoreUtilsClass(store, () => auth.currentUser()?.uid ?? null, { ...options, auth });
  }

  /**
   * Runs `fn` in one store transaction: its operations' writes land together or not at all, and
   * it is rerun when another writer changed what it read. Only document operations run inside.
   */
  runTransaction<T>(fn: (tx: FireStoreDocuments) => Promise<T>): Promise<T> {
    return FireStoreDocuments.withTransaction(this.fireStore, this.uidSource, this.log, fn);
  }

  /** Whether a user is signed in and has a user document; false when it cannot be read. */
  async isLogin(): Promise<boolean> {
    const uid = this.signedInUid();
    if (!uid) return false;
    try {
      return await this.userExistOrNot(uid);
    } catch {
      return false;
    }
  }

  /**
   * Has the server delete the current user's document and then the sign-in account, and signs
   * out here. The server writes the document back when the account cannot be deleted, since
   * this device may not recreate a profile that holds a balance, ratings or the verified flag.
   */
  async deleteUser(): Promise<boolean> {
    try {
      this.getCurrentUid(); // with nobody signed in there is nothing to ask the server
      if (!this.server || !this.auth) throw new Error("No server to delete the account with");
      if ((await this.server.callServer("deleteAccount", null)) !== true) throw new Error("The server kept the account");
    } catch (e) {
      this.log(`FireStoreUtils.firebaseCreateNewUser ${withStack(e)}`);
      return false;
    }
    try {
      await this.auth.signOut();
    } catch (e) {
      // The account is gone; the session ends by itself at its next refresh.
      this.log(`FireStoreUtils.firebaseCreateNewUser ${withStack(e)}`);
    }
    return true;
  }

  /**
   * The records of a query's documents in result order. A document that cannot be read is
   * skipped with its id in the log, so one bad document does not hide the ones after it.
   */
  private async list<T>(querySpec: QuerySpec, read: (data: DocData) => T, line: (e: unknown) => string, beforeEach?: (doc: DocSnapshot) => void): Promise<T[]> {
    const out: T[] = [];
    let docs: DocSnapshot[];
    try {
      docs = (await this.fireStore.getQuery(querySpec)).docs;
    } catch (e) {
      this.log(line(e));
      return out;
    }
    for (const doc of docs) {
      beforeEach?.(doc);
      try {
        out.push(read(doc.data()!));
      } catch (e) {
        this.log(`${line(e)} (skipped ${querySpec.collection}/${doc.id})`);
      }
    }
    return out;
  }

  /** The first result's document; failures reach the caller. */
  private async first(querySpec: QuerySpec): Promise<DocSnapshot | null> {
    return (await this.fireStore.getQuery(querySpec)).docs[0] ?? null;
  }

  // Rides

  /** The driver's own published rides that are not completed, newest first. */
  async checkAtivePublishes(): Promise<BookingModel[]> {
    const uid = this.getCurrentUid();
    return this.list(
      query("booking", where("createdBy", "==", uid), where("status", "!=", "completed"), where("publish", "==", true), orderBy("createdAt", "desc")),
      (data) => BookingModel.fromJson(data),
      writeFailed,
      (doc) => this.log(`BookingList :: ${doc.id}`),
    );
  }

  /** Every ride the current user published, newest first. */
  async getPublishes(): Promise<BookingModel[]> {
    const uid = this.getCurrentUid();
    return this.list(query("booking", where("createdBy", "==", uid), orderBy("createdAt", "desc")), (data) => BookingModel.fromJson(data), writeFailed);
  }

  /** Every ride the current user holds a booking of, whatever its state, newest first. */
  async getMyBooking(): Promise<BookingModel[]> {
    const uid = this.getCurrentUid();
    return this.list(
      query("booking", where("bookedUserId", "array-contains", uid), orderBy("createdAt", "desc")),
      (data) => BookingModel.fromJson(data),
      writeFailed,
    );
  }

  // Vehicles

  async getVehicleType(): Promise<VehicleTypeModel[]> {
    return this.list(query("vehicle_type", where("enable", "==", true)), (data) => VehicleTypeModel.fromJson(data), errorText);
  }

  async getVehicleBrand(): Promise<VehicleBrandModel[]> {
    return this.list(query("vehicle_brand", where("enable", "==", true)), (data) => VehicleBrandModel.fromJson(data), errorText);
  }

  /** The enabled models of a brand, whether or not the brand itself is enabled. */
  async getVehicleModel(brandId: string): Promise<VehicleModel[]> {
    return this.list(
      query("vehicle_model", where("brandId", "==", brandId), where("enable", "==", true)),
      (data) => VehicleModel.fromJson(data),
      errorText,
    );
  }

  async getUserVehicleInformation(): Promise<VehicleInformationModel[]> {
    const uid = this.getCurrentUid();
    return this.list(query("user_vehicle_information", where("userId", "==", uid)), (data) => VehicleInformationModel.fromJson(data), errorText);
  }

  // Reference data

  /** The enabled taxes of the country (the ride search passes `Constant.country`, the pickup's country). */
  async getTaxList(country: string | null): Promise<TaxModel[]> {
    return this.list(query("tax", where("country", "==", country), where("enable", "==", true)), (data) => TaxModel.fromJson(data), errorText);
  }

  async getLanguage(): Promise<LanguageModel[]> {
    return this.list(query("languages", where("enable", "==", true)), (data) => LanguageModel.fromJson(data), errorText);
  }

  /** The first template of the type (by document id), or the "setup notification" default; fails to the caller. */
  async getNotificationContent(type: string): Promise<NotificationModel> {
    const doc = await this.first(query("dynamic_notification", where("type", "==", type)));
    this.log(`------>${doc ? JSON.stringify(doc.data()) : ""}`);
    if (!doc) return new NotificationModel({ subject: "setup notification", message: "Notification setup is pending", id: "", type: "" });
    return NotificationModel.fromJson(doc.data());
  }

  /** Every onboarding page, in the store's order (by document id); never fails. */
  async getOnBoardingList(): Promise<OnBoardingModel[]> {
    return this.list(query("on_boarding"), (data) => OnBoardingModel.fromJson(data), errorText);
  }

  /**
   * Loads the settings documents into `fields` (the static fields of `Constant`) and the
   * primary colour through `setAppColor`; answers the function that stops the live ones.
   */
  async getSettings(fields: SettingsFields, setAppColor: (argb: number) => void): Promise<() => void> {
    return loadSettings(this.fireStore, fields, setAppColor, this.log);
  }

  // Saved searches and reviews

  /** The user's newest saved searches, newest first: those that are kept. */
  async getSearchHistory(): Promise<RecentSearchModel[]> {
    return this.list(this.searchHistoryQuery(limit(SAVED_SEARCHES)), (data) => RecentSearchModel.fromJson(data), errorText);
  }

  /**
   * A whole-document write of the search; then the user's searches older than the newest
   * SAVED_SEARCHES are deleted. A failure of either only leaves a line in the log.
   */
  override async setSearchHistory(search: RecentSearchModel): Promise<boolean> {
    if (!(await super.setSearchHistory(search))) return false;
    await this.orElse(undefined, writeFailed, async () => {
      const kept = await this.fireStore.getQuery(this.searchHistoryQuery(limit(SAVED_SEARCHES)));
      if (kept.size < SAVED_SEARCHES) return;
      const older = await this.fireStore.getQuery(this.searchHistoryQuery(startAfter(kept.docs[kept.size - 1])));
      await Promise.all(older.docs.map((doc) => this.fireStore.delete(doc.path)));
    });
    return true;
  }

  private searchHistoryQuery(...page: QueryConstraint[]): QuerySpec {
    return query("user_search_history", where("userId", "==", this.getCurrentUid()), orderBy("createdAt", "desc"), ...page);
  }

  /** The review of the ride written by the sender, or nothing; fails to the caller. */
  async getReview(rideId: string, senderId: string): Promise<ReviewModel | null> {
    const doc = await this.first(query("review", where("booking_id", "==", rideId), where("sender_id", "==", senderId)));
    return doc && ReviewModel.fromJson(doc.data());
  }

  /** The review of the ride about the receiver, or nothing; fails to the caller. */
  async getReviewByReceiverId(rideId: string, receiverId: string): Promise<ReviewModel | null> {
    const doc = await this.first(query("review", where("booking_id", "==", rideId), where("receiver_id", "==", receiverId)));
    return doc && ReviewModel.fromJson(doc.data());
  }

  /** Every review of the receiver, newest first. */
  async getRating(receiverId: string): Promise<ReviewModel[]> {
    return this.list(query("review", where("receiver_id", "==", receiverId), orderBy("date", "desc")), (data) => ReviewModel.fromJson(data), errorText);
  }

  // Wallet and payouts

  async getWalletTransaction(): Promise<WalletTransactionModel[]> {
    const uid = this.getCurrentUid();
    return this.list(
      query("wallet_transaction", where("userId", "==", uid), orderBy("createdDate", "desc")),
      (data) => WalletTransactionModel.fromJson(data),
      errorText,
    );
  }

  async getWithDrawRequest(): Promise<WithdrawModel[]> {
    const uid = this.getCurrentUid();
    return this.list(
      query("withdrawal_history", where("userId", "==", uid), orderBy("createdDate", "desc")),
      (data) => WithdrawModel.fromJson(data),
      errorText,
    );
  }

  /** The current user's payout accounts, or nothing; fails to the caller. */
  async getWithdrawMethod(): Promise<WithdrawMethodModel | null> {
    const uid = this.getCurrentUid();
    const doc = await this.first(query("withdraw_method", where("userId", "==", uid)));
    if (!doc) return null;
    const method = WithdrawMethodModel.fromJson(doc.data());
    // Without its id a later save would make a second document instead of replacing this one.
    if (!method.id) method.id = doc.id;
    return method;
  }
}

type Operation = (...args: never[]) => unknown;
type Operations = { [K in keyof FireStoreUtilsClass as FireStoreUtilsClass[K] extends Operation ? K : never]: FireStoreUtilsClass[K] };

// Every operation, so that each gets its static form; the type makes the list complete.
const operationNames: Record<keyof Operations, true> = {
  getCurrentUid: true,
  isLogin: true,
  userExistOrNot: true,
  getUserProfile: true,
  updateUser: true,
  deleteUser: true,
  setBooking: true,
  checkAtivePublishes: true,
  getPublishes: true,
  getMyBooking: true,
  getMyBookingNyUserId: true,
  getMyBookingUser: true,
  getVehicleType: true,
  getVehicleBrand: true,
  getVehicleModel: true,
  getUserVehicleInformation: true,
  setUserVehicleInformation: true,
  deleteVehicleInformation: true,
  getTaxList: true,
  getLanguage: true,
  getNotificationContent: true,
  getPayment: true,
  getAdvertiseBannersData: true,
  getOnBoardingList: true,
  getSettings: true,
  getSearchHistory: true,
  setSearchHistory: true,
  getReview: true,
  getReviewByReceiverId: true,
  getRating: true,
  setReport: true,
  getWalletTransaction: true,
  getWithDrawRequest: true,
  getWithdrawMethod: true,
  setWithdrawMethod: true,
  runTransaction: true,
};

let defaultInstance: FireStoreUtilsClass | null = null;

const defaultAccess = {
  /** Makes `instance` the one the static operations use (the app's, at start-up). */
  setDefault(instance: FireStoreUtilsClass | null): void {
    defaultInstance = instance;
  },
  get current(): FireStoreUtilsClass {
    if (!defaultInstance) throw new Error("FireStoreUtils has no default instance; start-up sets it with FireStoreUtils.setDefault");
    return defaultInstance;
  },
  /** The default instance's store handle. */
  get fireStore(): DocumentStore {
    return defaultAccess.current.fireStore;
  },
};

Object.defineProperties(FireStoreUtilsClass, Object.getOwnPropertyDescriptors(defaultAccess));
for (const name of Object.keys(operationNames) as (keyof Operations)[]) {
  Object.defineProperty(FireStoreUtilsClass, name, {
    value: (...args: unknown[]) => {
      const instance = defaultAccess.current;
      return (instance[name] as (...a: unknown[]) => unknown).apply(instance, args);
    },
  });
}

export const FireStoreUtils = FireStoreUtilsClass as typeof FireStoreUtilsClass & Operations & typeof defaultAccess;
export type FireStoreUtils = FireStoreUtilsClass;
export { FireStoreDocuments, NotSignedInError, type UidSource } from "./fire_store_utils_documents";
export type { SettingsFields } from "./fire_store_utils_settings";
