/*
 * Runs SplashController against a local cloud to check which start screen it picks and when. Each
 * test stores the onboarding flag first, then drives the controller and reads the recorded moves.
 * The fixture empties that record after its own opening navigation, so an exact one-entry match
 * also proves there was no second redirect.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UserModel } from "../model/user_model";
import { memoryPreferences } from "../platform/preferences";
import { Preferences } from "../utils/preferences";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { SPLASH_MS, SplashController } from "./splash_controller";
import { signInFixture, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;

beforeEach(async () => {
  f = await signInFixture("SplashScreen");
});
afterEach(async () => {
  // Real timers come back first, so neither the shutdown nor the next test's setup runs on a
  // frozen setTimeout.
  vi.useRealTimers();
  await f.stop();
});

const splash = (authReady = () => Promise.resolve()) =>
  new SplashController({ authReady, isLogin: () => FireStoreUtils.forAuth(f.store, f.auth).isLogin(), navigation: f.navigation });

it.each([
  ["onboarding not finished", false, "signed in with a profile", "OnBoardingScreen"],
  ["onboarding finished", true, "signed in with a profile", "DashBoardScreen"],
  ["onboarding finished", true, "signed in without a profile", "GetStartedScreen"],
  ["onboarding finished", true, "signed out", "GetStartedScreen"],
])("%s, %s: %s", async (_finished, finished, who, screen) => {
  // The flag outranks the session: the first row has a user with a profile, yet expects
  // OnBoardingScreen.
  await Preferences.initPref(memoryPreferences(finished ? { isFinishOnBoardingKey: "true" } : {}));
  if (who !== "signed out") {
    const { uid } = await f.signInByPhone("+2348030000301");
    if (who === "signed in with a profile") await f.seed(`users/${uid}`, new UserModel({ id: uid, isActive: true }).toJson());
  }
  await splash().redirectScreen();
  expect(f.moves).toEqual([expect.stringMatching(new RegExp(`^replaceAll /${screen}/`))]);
});

it("decides three seconds after it opens", async () => {
  await Preferences.initPref(memoryPreferences());
  // Only setTimeout is faked; at 2999 ms nothing has moved, and the next millisecond fires the
  // redirect.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  splash().onInit();
  vi.advanceTimersByTime(SPLASH_MS - 1);
  expect(f.moves).toEqual([]);
  vi.advanceTimersByTime(1);
  await vi.waitFor(() => expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/OnBoardingScreen\//)]));
});

it("waits for the kept session to be restored before it decides", async () => {
  await Preferences.initPref(memoryPreferences({ isFinishOnBoardingKey: "true" }));
  let restored: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (restored = resolve));
  let signedIn = false;
  const c = new SplashController({ authReady: () => ready, isLogin: async () => signedIn, navigation: f.navigation });
  const deciding = c.redirectScreen();
  // A timer turn lets pending promise callbacks run, so a controller that didn't wait would
  // already have navigated.
  await new Promise((resolve) => setTimeout(resolve));
  expect(f.moves).toEqual([]);
  // Flipped before the restore resolves: asking isLogin too early would read false and lead to
  // GetStartedScreen.
  signedIn = true;
  restored();
  await deciding;
  expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/DashBoardScreen\//)]);
});
