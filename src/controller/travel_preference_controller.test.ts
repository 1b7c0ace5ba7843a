/*
 * Exercises the load, choose and save cycle of TravelPreferenceController against a fixture store,
 * comparing the stored user document and the values passed to close. Each test must assign the
 * shared fixture before calling opened(), which builds the controller from it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { TravelPreferenceController } from "./travel_preference_controller";
import { profileFixture, storedProfile } from "./profile_test_support";

let fx: LayerFixture;
// The optional call covers a fixture that failed to build before the first assignment.
afterEach(() => fx?.engine.close());

function opened() {
  // Collects every close result, so comparing with [true] checks both the value and that it closed
  // once.
  const closed: unknown[] = [];
  const controller = new TravelPreferenceController({ fireStoreUtils: fx.fsu, close: (result) => closed.push(result), log: (line) => fx.lines.push(line) });
  return { controller, closed };
}

describe("TravelPreferenceController", () => {
  it("shows no choice for a user without preferences and stores four empty texts on Save", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ travelPreference: null }) });
    const { controller, closed } = opened();
    await controller.onInit();
    expect([controller.chattiness, controller.smoking, controller.music, controller.pets]).toEqual(["", "", "", ""]);
    await controller.saveData();
    // Saving turns the null preference into an object with four empty strings.
    expect((await fx.stored("users/u1"))?.travelPreference).toEqual({ chattiness: "", smoking: "", music: "", pets: "" });
    expect(closed).toEqual([true]);
  });

  it("stores the chosen option texts as written, keeps unknown stored texts and what others changed meanwhile", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ travelPreference: { chattiness: "I love to chat", smoking: "Vapes only", music: null, pets: "Pet welcome. woof!" } }) });
    const { controller } = opened();
    await controller.onInit();
    // Seeded after onInit, so the controller's loaded copy is now stale; saving that copy whole
    // would lose the new wallet amount and first name.
    await fx.seed({ "users/u1": storedProfile({ travelPreference: { chattiness: "I love to chat", smoking: "Vapes only", music: null, pets: "Pet welcome. woof!" }, walletAmount: "400.0", firstName: "Grace" }) });

    // The escape is a typographic apostrophe; a plain one would make a different text and fail the
    // exact comparison below.
    controller.choose("chattiness", "I\u2019m the quite type");
    controller.choose("music", "I\u2019ll jam depending on the mood");
    await controller.saveData();

    const stored = await fx.stored("users/u1");
    expect(stored?.travelPreference).toEqual({
      chattiness: "I\u2019m the quite type",
      smoking: "Vapes only",
      music: "I\u2019ll jam depending on the mood",
      pets: "Pet welcome. woof!",
    });
    expect([stored?.walletAmount, stored?.firstName]).toEqual(["400.0", "Grace"]);
    // Saving also refreshes the controller's model, which now carries the name seeded after
    // loading.
    expect(controller.userModel.firstName).toBe("Grace");
  });

  it("writes nothing but still closes with true when the profile is missing", async () => {
    fx = profileFixture();
    const { controller, closed } = opened();
    await controller.onInit();
    controller.choose("pets", "Pet welcome. woof!");
    await controller.saveData();
    // Saving a choice must not create a document for a user who has none.
    expect(await fx.stored("users/u1")).toBeUndefined();
    expect(closed).toEqual([true]);
  });
});
