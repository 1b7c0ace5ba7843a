import { afterEach, describe, expect, it } from "vitest";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { LanguageModel } from "../model/language_model";
import { memoryPreferences } from "../platform/preferences";
import { LocalizationService, tr } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { ScreenName } from "../app/routes";
import { Navigation } from "../utils/navigation";
import { Preferences } from "../utils/preferences";
import type { AccountsAdmin } from "../../server/account/accounts_admin";
import { startTestCloud, type TestCloud } from "../../server/server_test_fixture";
import { LocalServer } from "../platform/server";
import type { StoreMap } from "../platform/store";
import { AccessibilityController } from "./accessibility_controller";
import { storedProfile } from "./profile_test_support";

let cloud: TestCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
  LocalizationService.changeLocale("en");
});

const english = new LanguageModel({ id: "cdc", code: "en", name: "English", isRtl: false });
const language = (id: string, code: string, name: string) => ({ id, code, name, enable: true, isDeleted: false, image: "", isRtl: false });

/** The screen of a signed-in user with a full profile, over a local cloud whose sign-in service may refuse deletions. */
async function opened(options: { saved?: LanguageModel; accounts?: AccountsAdmin; languages?: Record<string, StoreMap> } = {}) {
  cloud = await startTestCloud({ accounts: options.accounts });
  const store = cloud.store;
  const user = await cloud.signUp("ada");
  await store.set(`users/${user.uid}`, storedProfile({ id: user.uid }));
  for (const [path, data] of Object.entries(options.languages ?? {})) await store.set(path, data);
  const prefs = memoryPreferences({ [Preferences.languageCodeKey]: JSON.stringify(JSON.stringify((options.saved ?? english).toJson())) });
  await Preferences.initPref(prefs);
  const moves: string[] = [];
  const nav = new Navigation<ScreenName>();
  nav.attach({ push: (p) => moves.push(`push ${p}`), replace: () => undefined, replaceAll: (p) => moves.push(`replaceAll ${p}`), back: () => undefined });
  const reviews: string[] = [];
  const auth = cloud.browserAuth(user);
  const controller = new AccessibilityController({
    fireStoreUtils: FireStoreUtils.forAuth(store, auth, { server: new LocalServer(cloud.url, auth), log: () => undefined }),
    storeReview: { requestReview: () => void reviews.push("asked") },
    navigation: nav,
    log: () => undefined,
  });
  await controller.onInit();
  const stored = async () => (await store.get(`users/${user.uid}`)).data();
  return { controller, prefs, moves, nav, reviews, auth, user, stored };
}

describe("AccessibilityController", () => {
  it("selects the saved language again by id, the last match winning", async () => {
    const { controller } = await opened({
      languages: {
        "languages/a": language("cdc", "en", "English (old)"),
        "languages/b": language("arb", "ar", "العربية"),
        "languages/c": language("cdc", "en", "English"),
      },
    });
    expect(controller.isLoading).toBe(false);
    expect(controller.languageList.map((l) => l.name)).toEqual(["English (old)", "العربية", "English"]);
    expect(controller.selectedLanguage).toBe(controller.languageList[2]);
  });

  it("keeps showing a saved language that is no longer enabled, selecting no entry of the list", async () => {
    const french = new LanguageModel({ id: "fr1", code: "fr", name: "Français" });
    const { controller } = await opened({ saved: french, languages: { "languages/b": language("arb", "ar", "العربية") } });
    expect(controller.selectedLanguage.name).toBe("Français");
    expect(controller.languageList.some((l) => l.id === controller.selectedLanguage.id)).toBe(false);
  });

  it("Change switches the texts at once and keeps the language record for the next start", async () => {
    const { controller, prefs } = await opened({ languages: { "languages/b": language("arb", "ar", "العربية") } });
    controller.selectLanguage(controller.languageList[0]);
    await controller.changeLanguage();
    expect(LocalizationService.locale).toBe("ar");
    expect(tr("Delete Account")).toBe("حذف الحساب");
    expect(JSON.parse(JSON.parse(prefs.entries[Preferences.languageCodeKey]))).toEqual(controller.languageList[0].toJson());
  });

  it("opens the legal pages by type and asks the store for its rating prompt", async () => {
    const { controller, nav, reviews } = await opened();
    void controller.openLegalPage("privacy");
    expect(nav.args()).toEqual({ type: "privacy" });
    controller.rateApp();
    expect(reviews).toEqual(["asked"]);
  });

  it("after a deletion shows the toast, signs out and leaves the sign-in screen as the only one", async () => {
    const { controller, moves, auth, stored } = await opened();
    expect(await controller.deleteAccount()).toBe(true);
    expect(await stored()).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "toast", message: "Account deleted successfully" });
    expect(moves).toEqual([expect.stringMatching(/^replaceAll \/LoginScreen\//)]);
  });

  it("a refused deletion shows Contact Administrator, goes nowhere and keeps the profile with its balance and ratings", async () => {
    const { controller, moves, auth, user, stored } = await opened({
      accounts: { deleteAccount: () => Promise.reject(new Error("auth/internal-error")) },
    });
    expect(await controller.deleteAccount()).toBe(false);
    expect(ShowToastDialog.store.shown).toMatchObject({ kind: "toast", message: "Contact Administrator" });
    expect(moves).toEqual([]);
    expect(await stored()).toEqual(storedProfile({ id: user.uid }));
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });
});
