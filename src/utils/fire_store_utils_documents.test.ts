import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AccessPolicy } from "../../local-cloud/store/engine";
import { startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { PaymentModel } from "../model/payment_method_model";
import { RecentSearchModel } from "../model/recent_search_model";
import { TravelPreferenceModel } from "../model/travel_preference_model";
import { UserModel } from "../model/user_model";
import { WithdrawMethodModel, Bank } from "../model/withdraw_method_model";
import type { LocalAuth } from "../platform/auth/local_auth";
import { LocalServer, type ServerPort } from "../platform/server";
import type { DocData } from "../platform/store";
import { FireStoreUtils, NotSignedInError } from "./fire_store_utils";
import { at, layerFixture, type LayerFixture } from "./fire_store_utils_test_fixture";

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

  it("writes a ride and reads it and the current user's booking under it back", async () => {
    open();
    expect(await fx.fsu.setBooking(ride)).toBe(true);
    expect(await fx.fsu.getMyBookingUser(ride)).toBeNull();
    await fx.seed({ "booking/r1/bookedUser/u1": booked.toJson(), "booking/r1/bookedUser/u2": { ...booked.toJson(), id: "u2" } });
    expect((await fx.fsu.getMyBookingUser(ride))!.toJson()).toEqual(booked.toJson());
    expect((await fx.fsu.getMyBookingNyUserId("r1"))!.toJson()).toEqual({ ...ride.toJson(), bookedSeat: "0", bookedUserId: [], cancelledUserId: [] });
    expect(await fx.fsu.getMyBookingNyUserId("r2")).toBeNull();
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
  /** `id`'s stored profile with another first name. */
  const renamed = async (id: string, firstName: string) => new UserModel({ ...UserModel.fromJson((await fx.stored(`users/${id}`))!), firstName });

  it("sees its own writes: a profile written and read again answers the write, and both writes land", async () => {
    open();
    await fx.seed({ "users/u1": profile("u1") });
    const bo = await renamed("u1", "Bo");
    const answers = await fx.fsu.runTransaction(async (tx) => [
      await tx.updateUser(bo),
      (await tx.getUserProfile("u1"))!.firstName,
      await tx.setSearchHistory(new RecentSearchModel({ id: "s1", userId: "u1" })),
    ]);
    expect(answers).toEqual([true, "Bo", true]);
    expect((await fx.stored("users/u1"))!.firstName).toBe("Bo");
    expect(await fx.stored("user_search_history/s1")).toMatchObject({ userId: "u1" });
  });

  it("runs its steps in any order: a write may come before another document's first read", async () => {
    open();
    await fx.seed({ "users/d1": profile("d1"), "users/p1": profile("p1") });
    const bo = await renamed("d1", "Bo");
    await fx.fsu.runTransaction(async (tx) => {
      await tx.updateUser(bo);
      const passenger = (await tx.getUserProfile("p1"))!;
      passenger.firstName = "Cy";
      return tx.updateUser(passenger);
    });
    expect([(await fx.stored("users/d1"))!.firstName, (await fx.stored("users/p1"))!.firstName]).toEqual(["Bo", "Cy"]);
  });

  it("writes nothing when a later step fails", async () => {
    open();
    await fx.seed({ "users/d1": profile("d1") });
    const bo = await renamed("d1", "Bo");
    await expect(
      fx.fsu.runTransaction(async (tx) => {
        await tx.updateUser(bo);
        throw new Error("a later step failed");
      }),
    ).rejects.toThrow("a later step failed");
    expect((await fx.stored("users/d1"))!.firstName).toBe("Ada");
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
    expect(await FireStoreUtils.updateUser(new UserModel({ id: "u1", firstName: "Bo" }))).toBe(true);
    expect(FireStoreUtils.fireStore).toBe(fx.fsu.fireStore);
    expect((await fx.stored("users/u1"))!.firstName).toBe("Bo");
  });

  it("says when start-up has not set it", () => {
    expect(() => FireStoreUtils.getCurrentUid()).toThrow("FireStoreUtils has no default instance");
  });
});
