/*
 * Runs the settings load against an in-memory engine and checks the filled fields, the colours
 * handed to the callback and the collected log lines. Each load test goes through `load`, which
 * seeds the documents, starts `getSettings` and keeps its stop function for the cleanup. Later
 * writes go through the fixture's admin store, so the live listeners deliver them to the same
 * `fields` object. The colour tests call the parser directly and need no engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdminCommission } from "../model/admin_commission";
import { appColorArgb } from "./fire_store_utils_settings";
import { initialSettingsFields, layerFixture, type LayerFixture } from "./fire_store_utils_test_fixture";

let fx: LayerFixture;
/**
 * The no-op lets the cleanup run even if `load` throws before `getSettings` has answered.
 */
let stop = () => {};
afterEach(() => {
  // The listeners are stopped before the engine they listen to is closed.
  stop();
  fx?.engine.close();
});

/**
 * Listener answers are not awaited by the load, so the tests wait 10 ms for them before reading
 * the fields.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Seeding comes first because `global` and `adminCommission` are read only once; a later write to
 * them would not reach `fields`.
 */
async function load(docs: Record<string, Record<string, unknown>>) {
  fx = layerFixture("u1");
  await fx.seed(docs as never);
  const fields = initialSettingsFields();
  const colours: number[] = [];
  stop = await fx.fsu.getSettings(fields, (argb) => colours.push(argb));
  await settled();
  return { fields, colours };
}

const globalTexts = {
  termsAndConditions: "<p>terms</p>",
  privacyPolicy: "<p>privacy</p>",
  appBannerImageDark: "https://dark",
  appBannerImageLight: "https://light",
  globalUrl: "https://pay.example/",
};
const global = { ...globalTexts, appColor: "#40196C" };

describe("settings load", () => {
  it("fills the fields from global, adminCommission, globalKey and globalValue", async () => {
    const { fields, colours } = await load({
      "settings/global": global,
      "settings/adminCommission": { amount: "10", enable: true, type: "fix" },
      "settings/globalKey": { googleMapKey: "maps-key", distanceType: "Miles" },
      "settings/globalValue": { priceVariation: "20", radius: "5", intervalHoursForPublishNewRide: "2", minimumAmountToDeposit: "10", minimumAmountToWithdrawal: "50" },
    });
    expect(fields).toMatchObject({ ...globalTexts, googleMapKey: "maps-key", distanceType: "Miles", radius: "5", minimumAmountToWithdrawal: "50" });
    expect(fields.adminCommission).toBeInstanceOf(AdminCommission);
    expect(fields.adminCommission!.toJson()).toEqual({ amount: "10", enable: true, type: "fix" });
    expect(colours).toEqual([0xff40196c]);
  });

  it("keeps a bad global value's initial field and loads everything after it", async () => {
    const { fields, colours } = await load({
      "settings/global": { ...global, privacyPolicy: 3, appColor: "purple" },
      "settings/adminCommission": { amount: 10 },
      "settings/globalValue": { priceVariation: "20", radius: "7", intervalHoursForPublishNewRide: "2", minimumAmountToDeposit: "10", minimumAmountToWithdrawal: "50" },
    });
    expect([fields.termsAndConditions, fields.privacyPolicy, fields.globalUrl]).toEqual(["<p>terms</p>", "", "https://pay.example/"]);
    expect(colours).toEqual([]);
    expect(fields.adminCommission).toBeNull();
    expect(fields.radius).toBe("7");
    // The exact list also shows that the absent `globalKey` document logs nothing: a snapshot
    // without data is skipped.
    expect(fx.lines).toEqual([
      "TypeError: settings/global.privacyPolicy is not a text",
      'TypeError: appColor "purple" is not a colour',
      "RecordReadError: AdminCommission.amount: expected text, got the number 10",
    ]);
  });

  it("leaves every field as it was when the documents are missing", async () => {
    const { fields } = await load({});
    expect(fields).toEqual(initialSettingsFields());
  });

  it("follows live changes of globalValue; a bad answer stops at its bad key and the next one applies again", async () => {
    const { fields } = await load({ "settings/globalValue": { priceVariation: "20", radius: "5" } });
    expect(fields.radius).toBe("5");
    await fx.admin.set("settings/globalValue", { priceVariation: "30", radius: 9, intervalHoursForPublishNewRide: "4" });
    await settled();
    // Keys apply in order: "30" is stored, the number 9 throws, and the interval "4" after it is
    // never reached. Radius keeps "5" from the first answer and the interval its initial "0".
    expect([fields.priceVariation, fields.radius, fields.intervalHoursForPublishNewRide]).toEqual(["30", "5", "0"]);
    await fx.admin.set("settings/globalValue", { priceVariation: "30", radius: "12" });
    await settled();
    expect(fields.radius).toBe("12");
  });
});

describe("appColor", () => {
  // The first "#" becomes "0xff", so "#8040196C" reads as 0xff8040196c and the cut to 32 bits
  // drops the leading ff. Text without "#" gets no alpha added: decimal 16777215 stays 0x00ffffff.
  it.each([
    ["#40196C", 0xff40196c],
    ["#ff0000", 0xffff0000],
    ["#8040196C", 0x8040196c],
    ["0x11223344", 0x11223344],
    ["16777215", 0x00ffffff],
  ])("%s is %d", (stored, argb) => {
    expect(appColorArgb(stored)).toBe(argb);
  });

  // The pattern must match the whole text, so one trailing "!" rejects an otherwise good colour,
  // and the empty text fails for lack of a digit.
  it.each(["purple", "#zz0000", "", "#40196C!"])("%j is not a colour", (stored) => {
    expect(() => appColorArgb(stored)).toThrow("is not a colour");
  });
});
