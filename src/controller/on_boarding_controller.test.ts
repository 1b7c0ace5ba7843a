import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/preferences";
import { Preferences } from "../utils/preferences";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { OnBoardingController } from "./on_boarding_controller";
import { signInFixture, type SignInFixture } from "./sign_in_test_fixture";

let f: SignInFixture;
let stored: Record<string, string>;

beforeEach(async () => {
  f = await signInFixture("OnBoardingScreen");
  await f.auth.ready();
  const port = memoryPreferences();
  stored = port.entries;
  await Preferences.initPref(port);
});
afterEach(async () => {
  await f.stop();
});

async function loaded(): Promise<OnBoardingController> {
  const c = new OnBoardingController({ getOnBoardingList: () => FireStoreUtils.forAuth(f.store, f.auth).getOnBoardingList(), navigation: f.navigation });
  await c.getOnBoardingData();
  return c;
}

it("shows the seeded pages in the order of their ids", async () => {
  const c = await loaded();
  expect(c.isLoading).toBe(false);
  expect(c.onBoardingList.map((page) => page.id)).toEqual(["page-1", "page-2", "page-3"]);
  expect(c.onBoardingList[0].image).toBe("/assets/images/on_boarding_1.svg");
});

describe("the buttons", () => {
  it("Skip and Next go one page on; the third page offers Get Started, also after swiping back to it", async () => {
    const c = await loaded();
    const steps: [number, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      steps.push([c.selectedPageIndex, c.isFinishPage]);
      c.nextPage();
    }
    expect(steps).toEqual([
      [0, false],
      [1, false],
      [2, true],
    ]);
    expect(c.selectedPageIndex).toBe(2);
    c.pageChanged(1);
    expect(c.isFinishPage).toBe(false);
  });

  it.each([
    ["one page", ["page-2", "page-3"]],
    ["no page", ["page-1", "page-2", "page-3"]],
  ])("with %s, the first screen can finish", async (_case, removed) => {
    for (const id of removed) await f.admin.delete(`on_boarding/${id}`);
    const c = await loaded();
    expect(c.isFinishPage).toBe(true);
  });

  it("Get Started is remembered and opens get-started once, however often it is tapped", async () => {
    const c = await loaded();
    c.finish();
    c.finish();
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(true);
    expect(stored.isFinishOnBoardingKey).toBe("true");
    expect(f.moves).toEqual([expect.stringMatching(/^replaceAll \/GetStartedScreen\//)]);
  });
});
