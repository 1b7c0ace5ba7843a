import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../model/user_model";
import { Timestamp } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { DashboardScreenController } from "./dash_board_controller";
import { PUSH_TOKEN, settle, signInFixture, until, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;
let uid: string;
let dashboard: DashboardScreenController;

beforeEach(async () => {
  f = await signInFixture("DashBoardScreen");
  ({ uid } = await f.signInByPhone("+2348030000201"));
  await f.admin.set(`users/${uid}`, new UserModel({ id: uid, firstName: "Kemi", fcmToken: "old", walletAmount: "50", isActive: true }).toJson());
  dashboard = new DashboardScreenController({}, dashboardDeps());
});
afterEach(async () => {
  dashboard.onClose();
  await f.stop();
});

const dashboardDeps = () => ({ fireStoreUtils: FireStoreUtils.forAuth(f.store, f.auth), auth: f.auth, getToken: async () => PUSH_TOKEN, navigation: f.navigation });

const stored = async (field: string) => (await f.admin.get(`users/${uid}`)).get(field);
const inboxRow = (other: string, seen: boolean) => f.admin.set(`chat/${uid}/inbox/${other}`, { seen, timestamp: Timestamp.now() });

it("keeps the user's record live and stores the device token once, as its one field", async () => {
  dashboard.onInit();
  await until(async () => (await stored("fcmToken")) === PUSH_TOKEN);
  expect(dashboard.userModel.firstName).toBe("Kemi");
  expect(await stored("walletAmount")).toBe("50");

  await f.admin.update(`users/${uid}`, { firstName: "Kemisola" });
  await until(() => dashboard.userModel.firstName === "Kemisola");

  // Another phone of the same account took over the token: this one does not write its own back.
  await f.admin.update(`users/${uid}`, { fcmToken: "local:other-phone" });
  await until(() => dashboard.userModel.fcmToken === "local:other-phone");
  await settle();
  expect(await stored("fcmToken")).toBe("local:other-phone");
});

describe("the active flag", () => {
  it("false signs the user out and opens get-started", async () => {
    dashboard.onInit();
    await until(() => dashboard.userModel.firstName === "Kemi");
    await f.admin.update(`users/${uid}`, { isActive: false });
    await until(() => f.auth.currentUser() === null);
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/GetStartedScreen\//)]);
  });

  it("absent keeps the user signed in", async () => {
    await f.admin.update(`users/${uid}`, { isActive: null });
    dashboard.onInit();
    await until(() => dashboard.userModel.firstName === "Kemi");
    await settle();
    expect(f.auth.currentUser()?.uid).toBe(uid);
    expect(f.moves).toEqual([]);
  });
});

it("counts the inbox rows that hold unread messages", async () => {
  await inboxRow("ada", false);
  await inboxRow("bayo", true);
  dashboard.onInit();
  await until(() => dashboard.unreadCount === "1");
  expect(dashboard.hasUnread).toBe(true);

  await inboxRow("chidi", false);
  await until(() => dashboard.unreadCount === "2");
  await inboxRow("ada", true);
  await inboxRow("chidi", true);
  await until(() => dashboard.unreadCount === "0");
  expect(dashboard.hasUnread).toBe(false);
});

it("stops listening when the dashboard closes", async () => {
  dashboard.onInit();
  await until(() => dashboard.userModel.firstName === "Kemi");
  dashboard.onClose();
  await inboxRow("ada", false);
  await f.admin.update(`users/${uid}`, { firstName: "Kemisola", isActive: false });
  await settle();
  expect(dashboard.unreadCount).toBe("0");
  expect(dashboard.userModel.firstName).toBe("Kemi");
  expect(f.auth.currentUser()?.uid).toBe(uid);
});

it("does not start its listeners when it closes before the device token arrives", async () => {
  let giveToken: (token: string) => void = () => undefined;
  const late = new DashboardScreenController({}, {
    fireStoreUtils: FireStoreUtils.forAuth(f.store, f.auth),
    auth: f.auth,
    getToken: () => new Promise((resolve) => (giveToken = resolve)),
    navigation: f.navigation,
  });
  late.onInit();
  late.onClose();
  giveToken(PUSH_TOKEN);
  await settle();
  expect(late.userModel.firstName).toBeNull();
  expect(await stored("fcmToken")).toBe("old");
});

it.each([
  [{}, 0],
  [{ selectedIndex: 1 }, 1],
])("opened with %j shows tab %i", (args, index) => {
  expect(new DashboardScreenController(args, dashboardDeps()).selectedIndex).toBe(index);
});
