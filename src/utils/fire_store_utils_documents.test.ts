import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AccessPolicy } from "../../local-cloud/store/engine";
import { startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { PaymentModel } from "../model/payment_method_model";
import { TravelPreferenceModel } from "../model/travel_preference_model";
import { UserModel } from "../model/user_model";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { WithdrawMethodModel, Bank } from "../model/withdraw_method_model";
import type { LocalAuth } from "../platform/auth/local_auth";
import { LocalServer, type ServerPort } from "../platform/server";
import type { DocData } from "../platform/store";
import { FireStoreUtils, NotSignedInError } from "./fire_store_utils";
import { at, layerFixture, type LayerFixture } from "./fire_store_utils_test_fixture";
import { NumberFormatError } from "./number_text";

let fx: LayerFixture;
const open = (...args: Parameters<typeof layerFixture>) => (fx = layerFixture(...args));
afterEach(() => fx?.engine.close());

const profile = (id: string, extra: DocData = {}): DocData => ({ ...new UserModel({ id, firstName: "Ada", isActive: true }).toJson(), ...extra });
const refuse = (op: string, prefix: string): AccessPolicy => (_ctx, req) =>
  req.op === op && ("path" in req ? req.path : req.querySpec.collection).startsWith(prefix) ? `no ${op} of ${prefix}` : true;

describe("users", () => {
  it("answers a profile by id, logging the id, and nothing for a missing one", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1", { walletAmount: "12.5" }) });
    const user = await fx.fsu.getUserProfile("u1");
    expect(user).toBeInstanceOf(UserModel);
    expect(user!.walletAmount).toBe("12.5");
    expect(await fx.fsu.getUserProfile("nobody")).toBeNull();
    expect(fx.lines).toEqual(["u1", "nobody"]);
  });

  it("answers nothing for an unreadable profile and logs why", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1", { walletAmount: 10 }) });
    expect(await fx.fsu.getUserProfile("u1")).toBeNull();
    expect(fx.lines[1]).toMatch(/^Failed to update user: RecordReadError: UserModel.walletAmount: expected text/);
  });

  it("writes the whole profile: an absent nested part leaves the stored document", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1", { travelPreference: new TravelPreferenceModel({ music: "Music" }).toJson(), extra: 1 }) });
    const user = (await fx.fsu.getUserProfile("u1"))!;
    user.travelPreference = null;
    expect(await fx.fsu.updateUser(user)).toBe(true);
    const stored = await fx.stored("users/u1");
    expect(stored).not.toHaveProperty("travelPreference");
    expect(stored).not.toHaveProperty("extra");
    expect(stored!.walletAmount).toBe("0.0");
  });

  it.each([
    [null, "null"],
    ["", '""'],
    ["a/b", '"a/b"'],
  ])("refuses to write a record whose id is %j", async (id, shown) => {
    open();
    expect(await fx.fsu.updateUser(new UserModel({ id }))).toBe(false);
    expect(fx.lines).toEqual([`Failed to update user: StoreError: users needs a document id without "/", got ${shown}`]);
    expect((await fx.admin.getQuery({ collection: "users", filters: [], orders: [] })).size).toBe(0);
  });

  it("answers a failed write as false with the shared log line", async () => {
    open("u1", { policy: refuse("create", "booking/") });
    expect(await fx.fsu.setBooking(new BookingModel({ id: "r1" }))).toBe(false);
    expect(fx.lines).toEqual(["Failed to update user: StoreError: no create of booking/"]);
  });

  it("tells whether a user document exists, and passes a failed read to the caller", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1") });
    expect(await fx.fsu.userExistOrNot("u1")).toBe(true);
    expect(await fx.fsu.userExistOrNot("u2")).toBe(false);
    fx.engine.setPolicy(refuse("get", "users/"));
    await expect(fx.fsu.userExistOrNot("u1")).rejects.toThrow("no get of users/");
    expect(fx.lines).toEqual(["Failed to check user exist: StoreError: no get of users/"]);
  });

  it.each([
    ["signed in with a document", "u1", true, true],
    ["signed in without a document", "u1", false, false],
    ["nobody signed in", null, true, false],
  ])("isLogin: %s", async (_case, uid, withDoc, answer) => {
    const reads: string[] = [];
    open(uid, { policy: (_ctx, req) => (reads.push(req.op), true) });
    if (withDoc) await fx.seed({ "users/u1": profile("u1") });
    expect(await fx.fsu.isLogin()).toBe(answer);
    expect(reads.length).toBe(uid ? 1 : 0);
  });

  it("isLogin answers false when the user document cannot be read", async () => {
    open("u1", { policy: refuse("get", "users/") });
    expect(await fx.fsu.isLogin()).toBe(false);
  });
});

describe("nobody signed in", () => {
  it.each<[string, (f: FireStoreUtils) => Promise<unknown>]>([
    ["updateUserWallet", (f) => f.updateUserWallet("5")],
    ["getMyBookingUser", (f) => f.getMyBookingUser(new BookingModel({ id: "r1" }))],
    ["checkAtivePublishes", (f) => f.checkAtivePublishes()],
    ["getPublishes", (f) => f.getPublishes()],
    ["getMyBooking", (f) => f.getMyBooking()],
    ["getUserVehicleInformation", (f) => f.getUserVehicleInformation()],
    ["getSearchHistory", (f) => f.getSearchHistory()],
    ["getWalletTransaction", (f) => f.getWalletTransaction()],
    ["getWithDrawRequest", (f) => f.getWithDrawRequest()],
    ["getWithdrawMethod", (f) => f.getWithdrawMethod()],
    ["setWithdrawMethod", (f) => f.setWithdrawMethod(new WithdrawMethodModel())],
  ])("%s fails to the caller", async (_name, run) => {
    open(() => null);
    await expect(run(fx.fsu)).rejects.toThrow(NotSignedInError);
  });

  it("getCurrentUid fails at once, and follows the signed-in user", () => {
    let uid: string | null = null;
    open(() => uid);
    expect(() => fx.fsu.getCurrentUid()).toThrow("No user is signed in");
    uid = "u9";
    expect(fx.fsu.getCurrentUid()).toBe("u9");
  });
});

describe("wallet balance", () => {
  it.each([
    ["0.0", "-25", "-25.0"],
    ["10", "5", "15.0"],
    ["150.0", "0", "150.0"],
    ["12", "0.5", "12.5"],
    ["0.1", "0.2", "0.30000000000000004"],
    [null, "150", "150.0"],
    ["5", "-7.25", "-2.25"],
  ])("stored %j plus %j is %j", async (balance, amount, sum) => {
    open();
    await fx.seed({ "users/u1": profile("u1", { walletAmount: balance, reviewSum: "9.0" }) });
    expect(await fx.fsu.updateUserWallet(amount)).toBe(true);
    const stored = await fx.stored("users/u1");
    expect(stored!.walletAmount).toBe(sum);
    expect(stored!.reviewSum).toBe("9.0");
  });

  it("answers false for a user without a document and creates nothing", async () => {
    open();
    expect(await fx.fsu.updateOtherUserWallet("10", "ghost")).toBe(false);
    expect(await fx.stored("users/ghost")).toBeUndefined();
  });

  it.each([
    ["abc", "5"],
    ["", "5"],
    ["10", "12abc"],
    ["10", "0x10"],
  ])("rejects balance %j with amount %j and leaves the document unchanged", async (balance, amount) => {
    open();
    await fx.seed({ "users/u1": profile("u1", { walletAmount: balance }) });
    const before = await fx.stored("users/u1");
    await expect(fx.fsu.updateOtherUserWallet(amount, "u1")).rejects.toThrow(NumberFormatError);
    expect(await fx.stored("users/u1")).toEqual(before);
  });

  it("answers false when the profile cannot be read or written", async () => {
    open("u1", { policy: refuse("update", "users/") });
    await fx.seed({ "users/u1": profile("u1") });
    expect(await fx.fsu.updateUserWallet("5")).toBe(false);
    expect(fx.lines.at(-1)).toBe("Failed to update user: StoreError: no update of users/");
    expect((await fx.stored("users/u1"))!.walletAmount).toBeNull();
  });

  it("loses no update when 20 run at once", async () => {
    open();
    await fx.seed({ "users/u2": profile("u2", { walletAmount: "0.0" }) });
    const answers = await Promise.all(Array.from({ length: 20 }, () => fx.fsu.updateOtherUserWallet("1", "u2")));
    expect(answers).toEqual(Array(20).fill(true));
    expect((await fx.stored("users/u2"))!.walletAmount).toBe("20.0");
  });
});

describe("account deletion", () => {
  let working: TestCloud;
  let refusing: TestCloud;
  beforeAll(async () => {
    working = await startTestCloud();
    refusing = await startTestCloud({ accounts: { deleteAccount: () => Promise.reject(new Error("auth/internal-error")) } });
  });
  afterAll(async () => {
    await working.close();
    await refusing.close();
  });

  /** The app's layer for a signed-in user whose profile holds what only the server writes. */
  async function signedIn(cloud: TestCloud, name: string, server?: (auth: LocalAuth) => ServerPort) {
    const user = await cloud.signUp(name);
    await cloud.store.set(`users/${user.uid}`, profile(user.uid, { walletAmount: "42.0", isVerify: true, reviewSum: "9.0", reviewCount: "2.0" }));
    const auth = cloud.browserAuth(user);
    const lines: string[] = [];
    const fsu = FireStoreUtils.forAuth(cloud.store, auth, { server: (server ?? ((a) => new LocalServer(cloud.url, a)))(auth), log: (line) => lines.push(line) });
    return { user, auth, fsu, lines, stored: async () => (await cloud.store.get(`users/${user.uid}`)).data() };
  }

  it("has the server delete the user document and the account, then signs out", async () => {
    const { user, auth, fsu, stored } = await signedIn(working, "leaving");
    expect(await fsu.deleteUser()).toBe(true);
    expect(await stored()).toBeUndefined();
    expect(working.auth.verify(user.token)).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });

  it("keeps the profile as it was, and the session, when the account cannot be deleted", async () => {
    const { auth, fsu, lines, stored } = await signedIn(refusing, "staying");
    const before = await stored();
    expect(await fsu.deleteUser()).toBe(false);
    expect(await stored()).toEqual(before);
    expect(auth.currentUser()).not.toBeNull();
    expect(lines[0]).toMatch(/^FireStoreUtils\.firebaseCreateNewUser Error: The server kept the account Error: The server kept the account\n\s+at /);
  });

  it.each<[string, (auth: LocalAuth) => Promise<unknown>, ((auth: LocalAuth) => ServerPort) | undefined]>([
    ["nobody is signed in", (auth) => auth.signOut(), undefined],
    ["the server cannot be reached", async () => undefined, (auth) => new LocalServer("http://127.0.0.1:9", auth)],
  ])("answers false and deletes nothing when %s", async (_case, before, server) => {
    const { user, auth, fsu, lines, stored } = await signedIn(working, "unlucky", server);
    await before(auth);
    expect(await fsu.deleteUser()).toBe(false);
    expect(await stored()).toBeDefined();
    expect(working.auth.verify(user.token)).toEqual({ uid: user.uid });
    expect(lines[0]).toMatch(/^FireStoreUtils\.firebaseCreateNewUser /);
  });

  it("answers false on the server, which has no server to ask", async () => {
    open("u1");
    await fx.seed({ "users/u1": profile("u1") });
    expect(await fx.fsu.deleteUser()).toBe(false);
    expect(await fx.stored("users/u1")).toBeDefined();
    expect(fx.lines[0]).toMatch(/^FireStoreUtils\.firebaseCreateNewUser Error: No server to delete the account with/);
  });
});

describe("rides and passenger bookings by path", () => {
  const ride = new BookingModel({ id: "r1", createdBy: "d1", status: "placed", createdAt: at(1) });
  const booked = new BookedUserModel({ id: "u1", bookedSeat: "2", subTotal: "300.0", paymentStatus: false });

  it("writes, reads, moves and removes a passenger booking under its ride", async () => {
    open();
    expect(await fx.fsu.setBooking(ride)).toBe(true);
    expect(await fx.fsu.setUserBooking(ride, booked)).toBe(true);
    expect((await fx.fsu.getMyBookingUser(ride))!.toJson()).toEqual(booked.toJson());
    expect(await fx.fsu.setCancelledUserBooking(ride, booked)).toBe(true);
    expect(await fx.fsu.removeUserBooking(ride, booked)).toBe(true);
    expect(await fx.fsu.getMyBookingUser(ride)).toBeNull();
    expect(await fx.stored("booking/r1/cancelledUser/u1")).toEqual(booked.toJson());
    expect((await fx.fsu.getMyBookingNyUserId("r1"))!.toJson()).toEqual({ ...ride.toJson(), bookedSeat: "0", bookedUserId: [], cancelledUserId: [] });
    expect(await fx.fsu.getMyBookingNyUserId("r2")).toBeNull();
  });

  it("deletes the ride document alone, leaving its passenger documents", async () => {
    open();
    await fx.fsu.setBooking(ride);
    await fx.fsu.setUserBooking(ride, booked);
    await fx.fsu.setCancelledUserBooking(ride, new BookedUserModel({ id: "u7" }));
    expect(await fx.fsu.deleteBooking(ride)).toBe(true);
    expect(await fx.stored("booking/r1")).toBeUndefined();
    expect(await fx.stored("booking/r1/bookedUser/u1")).toBeDefined();
    expect(await fx.stored("booking/r1/cancelledUser/u7")).toBeDefined();
  });
});

describe("documents of settings and payouts", () => {
  it("getPayment reads the settings document and fails to the caller without one", async () => {
    open();
    await expect(fx.fsu.getPayment()).rejects.toThrow("settings/payment does not exist");
    await fx.seed({ "settings/payment": { wallet: { enable: true, name: "Wallet" }, cash: { enable: true, name: "Cash" } } });
    const payment = await fx.fsu.getPayment();
    expect(payment).toBeInstanceOf(PaymentModel);
    expect(payment.cash!.name).toBe("Cash");
    await fx.seed({ "settings/payment": { strip: "on" } });
    await expect(fx.fsu.getPayment()).rejects.toThrow("PaymentModel.strip: expected a map");
  });

  it.each([
    ["no document", undefined, []],
    ["no banners key", { other: 1 }, []],
    ["null banners", { banners: null }, []],
    ["banners that are not a list", { banners: "https://a" }, []],
    ["a list", { banners: ["https://a", "https://b", 7, 2.5] }, ["https://a", "https://b", "7", "2.5"]],
  ])("getAdvertiseBannersData with %s", async (_case, doc, banners) => {
    open();
    if (doc) await fx.seed({ "settings/AdvertiseBanners": doc });
    expect(await fx.fsu.getAdvertiseBannersData()).toEqual(banners);
  });

  it("getAdvertiseBannersData logs a failure with its stack and answers an empty list", async () => {
    open("u1", { policy: refuse("get", "settings/") });
    expect(await fx.fsu.getAdvertiseBannersData()).toEqual([]);
    expect(fx.lines[0]).toMatch(/^Error fetching advertise banners: StoreError: no get of settings\/ StoreError/);
  });

  it("setWithdrawMethod gives a new record an id and the current user, and a second save replaces the same document", async () => {
    open();
    const method = new WithdrawMethodModel({ bank: new Bank({ name: "Bank", accountNumber: "1" }) });
    const saved = await fx.fsu.setWithdrawMethod(method);
    expect(saved).toBe(method);
    expect(method.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(method.userId).toBe("u1");
    method.bank!.accountNumber = "2";
    await fx.fsu.setWithdrawMethod(method);
    const all = await fx.admin.getQuery({ collection: "withdraw_method", filters: [], orders: [] });
    expect(all.docs.map((d) => [d.id, d.data()!.bank])).toEqual([[method.id, expect.objectContaining({ accountNumber: "2" })]]);
  });

  it("setWithdrawMethod passes a failed write to the caller", async () => {
    open("u1", { policy: refuse("create", "withdraw_method/") });
    await expect(fx.fsu.setWithdrawMethod(new WithdrawMethodModel())).rejects.toThrow("no create of withdraw_method/");
  });
});

describe("operations grouped in one transaction", () => {
  it("sees its own writes: a credit and a commission debit of one wallet both count", async () => {
    open();
    await fx.seed({ "users/d1": profile("d1", { walletAmount: "100.0" }) });
    const answers = await fx.fsu.runTransaction(async (tx) => [
      await tx.updateOtherUserWallet("50", "d1"),
      await tx.updateOtherUserWallet("-5", "d1"),
      await tx.setWalletTransaction(new WalletTransactionModel({ id: "w1", userId: "d1", amount: "50", isCredit: true, createdDate: at(1) })),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect((await fx.stored("users/d1"))!.walletAmount).toBe("145.0");
    expect(await fx.stored("wallet_transaction/w1")).toMatchObject({ amount: "50", isCredit: true });
  });

  it("runs its steps in any order: a write may come before another document's first read", async () => {
    open();
    await fx.seed({ "users/d1": profile("d1", { walletAmount: "100.0" }), "users/p1": profile("p1", { walletAmount: "80.0" }) });
    await fx.fsu.runTransaction(async (tx) => {
      await tx.updateOtherUserWallet("50", "d1");
      await tx.updateOtherUserWallet("-50", "p1");
    });
    expect([(await fx.stored("users/d1"))!.walletAmount, (await fx.stored("users/p1"))!.walletAmount]).toEqual(["150.0", "30.0"]);
  });

  it("writes nothing when one step fails", async () => {
    open();
    await fx.seed({ "users/d1": profile("d1", { walletAmount: "100.0" }), "users/p1": profile("p1", { walletAmount: "oops" }) });
    await expect(
      fx.fsu.runTransaction(async (tx) => {
        await tx.updateOtherUserWallet("50", "d1");
        return tx.updateOtherUserWallet("-50", "p1");
      }),
    ).rejects.toThrow(NumberFormatError);
    expect((await fx.stored("users/d1"))!.walletAmount).toBe("100.0");
  });

  it("fails the whole transaction on a store failure instead of answering false", async () => {
    open("u1", { policy: refuse("get", "users/") });
    await expect(fx.fsu.runTransaction((tx) => tx.getUserProfile("u1"))).rejects.toThrow("no get of users/");
  });
});

describe("the app's default instance", () => {
  afterEach(() => FireStoreUtils.setDefault(null));

  it("serves the static operations", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1") });
    FireStoreUtils.setDefault(fx.fsu);
    expect(FireStoreUtils.getCurrentUid()).toBe("u1");
    expect((await FireStoreUtils.getUserProfile("u1"))!.firstName).toBe("Ada");
    expect(await FireStoreUtils.updateUserWallet("3")).toBe(true);
    expect(FireStoreUtils.fireStore).toBe(fx.fsu.fireStore);
    expect((await fx.stored("users/u1"))!.walletAmount).toBe("3.0");
  });

  it("says when start-up has not set it", () => {
    expect(() => FireStoreUtils.getCurrentUid()).toThrow("FireStoreUtils has no default instance");
  });
});
