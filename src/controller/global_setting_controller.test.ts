/*
 * Checks how the app's global settings, display currency and push token are kept in step with the
 * store, using the local adapters against a test cloud. Changes are made through an admin store
 * and observed through a plain settings object that the controller fills. Since updates arrive
 * asynchronously, the tests wait for a visible condition before asserting, and where nothing
 * should happen they let the system settle first. Subscriptions are collected in a shared list and
 * stopped before the fixture itself is.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { Constant } from "../constant/constant";
import { UserModel } from "../model/user_model";
import { BrowserLocalNotifications, LocalPush } from "../platform/push";
import { setLogSink } from "../utils/log";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { initialSettingsFields } from "../utils/fire_store_utils_test_fixture";
import { GlobalSettingController, saveDeviceToken, type SettingsTarget } from "./global_setting_controller";
import { MemoryStorage, settle, signInFixture, until, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;
let stops: (() => void)[] = [];
/**
 * The sink writes into this one array for the whole run, so it is emptied in place between tests
 * and never replaced. setLogSink hands back the previous sink, which is put back at the end.
 */
const lines: string[] = [];
const restoreLog = setLogSink((line) => lines.push(line));

beforeEach(async () => {
  f = await signInFixture("SplashScreen");
  // A device that nobody signed in to reads the settings with its device session, as the app does.
  await f.auth.ready();
});
afterAll(() => setLogSink(restoreLog));
afterEach(async () => {
  lines.length = 0;
  // Listeners go first, while the store they listen to is still running.
  stops.forEach((stop) => stop());
  stops = [];
  await f.stop();
});

/** The controller on the app's local adapters against the test cloud, which holds the seeded settings. */
function globalSettings() {
  // The null currency marks settings that have not loaded yet; loaded waits for it to change.
  const settings: SettingsTarget = { ...initialSettingsFields(), currencyModel: null };
  const colours: number[] = [];
  // Replacing the first "http" turns a plain address into "ws" and a secure one into "wss". Memory
  // storage gives each controller its own token store, so no token carries over between tests.
  const push = new LocalPush(`${f.t.cloud.url.replace("http", "ws")}push`, WebSocket as unknown as typeof globalThis.WebSocket, new MemoryStorage());
  const controller = new GlobalSettingController({
    fireStoreUtils: FireStoreUtils.forAuth(f.store, f.auth),
    auth: f.auth,
    push,
    localNotifications: new BrowserLocalNotifications(() => undefined),
    settings,
    setAppColor: (argb) => colours.push(argb),
  });
  return { controller, settings, colours, push };
}

async function loaded() {
  const made = globalSettings();
  stops.push(await made.controller.getCurrentCurrency());
  // The currency and the radius come from different documents and may arrive in either order, so
  // both must have left their starting values.
  await until(() => made.settings.currencyModel !== null && made.settings.radius !== "0");
  return made;
}

describe("the display currency", () => {
  // With two currencies enabled the document id decides: "eur" sorts before "ngn", so EUR wins.
  it.each([
    ["the one enabled currency", {}, "NGN"],
    ["the US dollar default when none is enabled", { "currency/ngn": { enable: false } }, "USD"],
    ["the first enabled one by document id", { "currency/eur": { enable: true } }, "EUR"],
  ])("is %s", async (_case, changes: Record<string, { enable: boolean }>, code) => {
    // The changes are made before the controller starts, so these cases test the first load and
    // not a later update.
    for (const [path, fields] of Object.entries(changes)) await f.admin.update(path, fields);
    const { settings } = await loaded();
    expect(settings.currencyModel?.code).toBe(code);
  });

  it("follows the store at once, and keeps the last readable one when an enabled document is malformed", async () => {
    const { settings } = await loaded();
    // Disabling the one enabled currency leaves none, which brings in the default US dollar.
    await f.admin.update("currency/ngn", { enable: false });
    await until(() => settings.currencyModel?.code === "USD");
    expect(settings.currencyModel?.toJson()).toEqual(Constant.defaultCurrency().toJson());

    await f.admin.update("currency/eur", { enable: true });
    await until(() => settings.currencyModel?.code === "EUR");
    await f.admin.update("currency/eur", { symbol: 20 });
    // The log line proves that the malformed document, whose symbol is a number, has been received
    // and rejected. Without this wait the check below could pass simply because the update had not
    // arrived.
    await until(() => lines.some((line) => line.includes("CurrencyModel.symbol")));
    expect(settings.currencyModel?.code).toBe("EUR");
  });
});

it("loads the settings documents, keeping globalValue live", async () => {
  const { settings, colours } = await loaded();
  expect(settings).toMatchObject({ googleMapKey: "local-maps-key", distanceType: "km", radius: "10", priceVariation: "20", globalUrl: "/" });
  expect(settings.adminCommission?.toJson()).toEqual({ amount: "10", enable: true, type: "percentage" });
  // The list holds a single entry, so the colour is applied exactly once during loading.
  expect(colours).toEqual([0xff40196c]);

  await f.admin.update("settings/globalValue", { radius: "25" });
  await until(() => settings.radius === "25");
});

describe("the device's push token", () => {
  it("is stored on a signed-in user's profile", async () => {
    const { uid } = await f.signInByPhone("+2348030000101");
    await f.admin.set(`users/${uid}`, new UserModel({ id: uid, firstName: "Tobi", fcmToken: "old", walletAmount: "50", isActive: true }).toJson());
    const { controller, push } = globalSettings();
    await controller.notificationInit();
    const token = await push.getToken();
    // Reads the stored profile until the token appears, so the test does not depend on the write
    // being finished when notificationInit returns.
    await until(async () => (await f.admin.get(`users/${uid}`)).get("fcmToken") === token);
  });

  it("is not stored for a signed-out device", async () => {
    const { controller, push } = globalSettings();
    await controller.notificationInit();
    const token = await push.getToken();
    // An absent write cannot be waited for, so any pending work gets time to land before the
    // profiles are read.
    await settle();
    const users = await f.admin.getQuery({ collection: "users", filters: [], orders: [] });
    expect(users.docs.map((doc) => doc.get("fcmToken"))).not.toContain(token);
  });

  it("is written as its one field, so a change made after the profile was read stays", async () => {
    const { uid } = await f.signInByPhone("+2348030000102");
    await f.admin.set(`users/${uid}`, new UserModel({ id: uid, firstName: "Tobi", fcmToken: "old", walletAmount: "50", isActive: true }).toJson());
    // This copy still holds a wallet of 50 when the stored one moves to 75. Saving the whole copy
    // would bring the 50 back, so the token must be written as a single field.
    const stale = UserModel.fromJson((await f.store.get(`users/${uid}`)).data()!);
    await f.admin.update(`users/${uid}`, { walletAmount: "75" });

    await saveDeviceToken(f.store, uid, stale.fcmToken, "local:new");
    expect((await f.admin.get(`users/${uid}`)).data()).toMatchObject({ fcmToken: "local:new", walletAmount: "75", firstName: "Tobi" });
  });

  it("is not written again when the profile already holds it", async () => {
    const { uid } = await f.signInByPhone("+2348030000103");
    await f.admin.set(`users/${uid}`, new UserModel({ id: uid, fcmToken: "local:same", isActive: true }).toJson());
    const answers: unknown[] = [];
    stops.push(f.admin.onDocument(`users/${uid}`, (snap) => answers.push(snap.get("fcmToken"))));
    // The listener's first answer is the profile as it stands. Waiting for it means that a later
    // entry could come only from a further write.
    await until(() => answers.length === 1);

    await saveDeviceToken(f.store, uid, "local:same", "local:same");
    await settle();
    expect(answers).toEqual(["local:same"]);
  });
});
