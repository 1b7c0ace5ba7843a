import { LocalEngine } from "../../local-cloud/store/engine";
import { AdminCommission } from "../../src/model/admin_commission";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { TaxModel } from "../../src/model/tax_model";
import { UserModel } from "../../src/model/user_model";
import { query, where, Timestamp, type DocData, type DocumentStore } from "../../src/platform/store";
import { runCommand, type Command, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";

export const DRIVER = "driver-1";
export const PASSENGER = "passenger-1";
export const RIDE = "ride-1";

export const percentTax = (tax: string, enable: boolean | null = true) => new TaxModel({ title: "VAT", type: "percentage", tax, enable });
export const fixTax = (tax: string) => new TaxModel({ title: "Toll", type: "fix", tax, enable: true });
export const commission = (type: string, amount: string, enable: boolean | null = true) => new AdminCommission({ type, amount, enable });

/** A ride as the publish flow and the booking step leave it. */
export function ride(fields: Partial<BookingModel> = {}): DocData {
  return new BookingModel({
    id: RIDE,
    status: "onGoing",
    createdBy: DRIVER,
    totalSeat: "4",
    bookedSeat: "1",
    pricePerSeat: "100",
    bookedUserId: [PASSENGER],
    cancelledUserId: [],
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
    departureDateTime: Timestamp.fromMillis(Date.UTC(2026, 0, 6, 8)),
    ...fields,
  }).toJson();
}

/** A passenger's booking as the booking step writes it. */
export function booking(fields: Partial<BookedUserModel> = {}): DocData {
  return new BookedUserModel({
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 5)),
    id: PASSENGER,
    bookedSeat: "1",
    subTotal: "100",
    paymentStatus: false,
    paymentType: "Stripe",
    taxList: [percentTax("5")],
    adminCommission: commission("fix", "8"),
    ...fields,
  }).toJson();
}

export const user = (id: string, firstName: string, walletAmount: string | null, fcmToken: string | null = null) =>
  new UserModel({ id, firstName, lastName: "Tester", walletAmount, fcmToken, isActive: true }).toJson();

export interface TripsFixture {
  readonly engine: LocalEngine;
  readonly admin: DocumentStore;
  readonly sender: RecordingSender;
  seed(docs: Record<string, DocData>): Promise<void>;
  run(cmd: Command, uid: string, arg: unknown): Promise<unknown>;
  /** The user's wallet rows' amounts, sorted. */
  rows(userId: string): Promise<DocData[]>;
  field(path: string, key: string): Promise<unknown>;
}

/** The server over an in-memory store seeded with the currency, the payment settings and the two users. */
export async function tripsFixture(): Promise<TripsFixture> {
  const engine = LocalEngine.open(":memory:");
  const admin = engine.storeFor({ uid: null, admin: true });
  const sender = new RecordingSender();
  const deps: ServerDeps = { store: admin, config: serverConfig({}), push: sender, accounts: noAccounts, log: () => undefined };
  const fx: TripsFixture = {
    engine,
    admin,
    sender,
    async seed(docs) {
      for (const [path, data] of Object.entries(docs)) await admin.set(path, data);
    },
    run: (cmd, uid, arg) => runCommand(cmd, { uid }, arg, deps),
    async rows(userId) {
      const found = await admin.getQuery(query("wallet_transaction", where("userId", "==", userId)));
      return found.docs.map((doc) => doc.data()!);
    },
    async field(path, key) {
      return (await admin.get(path)).get(key);
    },
  };
  await fx.seed({
    "currency/ngn": { id: "ngn", symbol: "₦", symbolAtRight: false, decimalDigits: 2, enable: true },
    "settings/payment": { cash: { enable: true, name: "Cash" }, wallet: { enable: true, name: "Wallet" }, strip: { enable: true, name: "Stripe" } },
    "dynamic_notification/payment_successful": { id: "payment_successful", type: "payment_successful", subject: "Payment received", message: "A passenger has paid for the ride." },
    [`users/${DRIVER}`]: user(DRIVER, "Ada", "20.0", "driver-token"),
    [`users/${PASSENGER}`]: user(PASSENGER, "Pat", "200.0"),
  });
  return fx;
}
