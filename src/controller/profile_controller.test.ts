import { afterEach, describe, expect, it } from "vitest";
import type { LayerFixture } from "../utils/fire_store_utils_test_fixture";
import type { ScreenName } from "../app/routes";
import { Navigation } from "../utils/navigation";
import { ProfileController } from "./profile_controller";
import { profileFixture, storedProfile } from "./profile_test_support";

let fx: LayerFixture;
afterEach(() => fx?.engine.close());


function opened() {
  const moves: string[] = [];
  const nav = new Navigation<ScreenName>();
  nav.attach({
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    replaceAll: (path) => moves.push(`replaceAll ${path}`),
    back: () => moves.push("back"),
  });
  void nav.replaceAll("DashBoardScreen");
  moves.length = 0;
  const signOuts: string[] = [];
  const controller = new ProfileController({
    fireStoreUtils: fx.fsu,
    auth: { signOut: async () => void signOuts.push(`signed out before ${moves.length} moves`) },
    navigation: nav,
    log: (line) => fx.lines.push(line),
  });
  return { controller, nav, moves, signOuts };
}

describe("ProfileController", () => {
  it.each([
    [null, null, "0", "0 Ratings"],
    ["0.0", "0.0", "0", "0 Ratings"],
    ["4.0", "18.0", "4.5", "4 Ratings"],
    ["1.0", "5.0", "5.0", "1 Ratings"],
  ])("a count of %s and a sum of %s show %s and %s", async (reviewCount, reviewSum, average, count) => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile({ reviewCount, reviewSum }) });
    const { controller } = opened();
    await controller.onInit();
    expect([controller.averageRating, controller.ratingsText]).toEqual([average, count]);
  });

  it("logs the profile without its push token", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller } = opened();
    await controller.onInit();
    expect(controller.userModel.fullName()).toBe("Ada Lovelace");
    expect(fx.lines.some((line) => line.includes("Lovelace"))).toBe(true);
    expect(fx.lines.some((line) => line.includes("token-1"))).toBe(false);
  });

  it("shows the empty record, without a spinner, when no profile can be read", async () => {
    fx = profileFixture();
    const { controller, moves } = opened();
    await controller.onInit();
    expect([controller.isLoading, controller.userModel.fullName(), controller.averageRating, controller.ratingsText]).toEqual([false, " ", "0", "0 Ratings"]);
    await controller.openRatings();
    expect(moves).toEqual([]);
  });

  it("reads the profile again only when the editor closes with true", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller, nav, moves } = opened();
    await controller.onInit();

    await fx.seed({ "users/u1": storedProfile({ firstName: "Grace" }) });
    const leftByBack = controller.editProfile();
    nav.back();
    await leftByBack;
    expect(controller.userModel.firstName).toBe("Ada");

    const saved = controller.editProfile();
    nav.back(true);
    await saved;
    expect(controller.userModel.firstName).toBe("Grace");
    expect(moves.filter((move) => move.startsWith("push"))).toHaveLength(2);
  });

  it("opens the ratings with the user's id and each menu row's screen without arguments", async () => {
    fx = profileFixture();
    await fx.seed({ "users/u1": storedProfile() });
    const { controller, nav, moves } = opened();
    await controller.onInit();
    void controller.openRatings();
    expect(nav.args()).toEqual({ receiverUserId: "u1" });
    void controller.openMenu("vehicles");
    expect(nav.args()).toEqual({});
    expect(moves).toEqual([expect.stringMatching(/^push \/RatingViewScreen\//), expect.stringMatching(/^push \/VehicleListScreen\//)]);
  });

  it("signs out first, then leaves GetStartedScreen as the only screen", async () => {
    fx = profileFixture();
    const { controller, moves, signOuts } = opened();
    await controller.logOut();
    expect(signOuts).toEqual(["signed out before 0 moves"]);
    expect(moves).toEqual([expect.stringMatching(/^replaceAll \/GetStartedScreen\//)]);
  });
});
