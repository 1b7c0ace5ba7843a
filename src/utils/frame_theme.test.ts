// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { memoryPreferences } from "../platform/preferences";
import { AppThemeData } from "../themes/app_them_data";
import { DarkThemeProvider } from "./dark_theme_provider";
import { followFrameTheme } from "./frame_theme";
import { Preferences } from "./preferences";

/** A phone brightness the test flips, with the listeners the frame registers on it. */
function fakePhone(dark: boolean) {
  const listeners = new Set<() => void>();
  const phone = {
    dark,
    // The flag changes before the listeners run, so a listener that reads `matches` sees the new
    // brightness.
    flip() {
      phone.dark = !phone.dark;
      for (const listener of listeners) listener();
    },
  };
  vi.stubGlobal("matchMedia", () => ({
    // A getter keeps `matches` current on query objects handed out before a flip; a copied value
    // would stay at the starting brightness.
    get matches() {
      return phone.dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return phone;
}

afterEach(() => {
  // The colour is static and shared by the tests, so the one assigned below must be put back.
  AppThemeData.primary200 = 0xff40196c;
  vi.unstubAllGlobals();
});

it("a lifecycle assignment of the same mode rebuilds the frame with the settings' colour", async () => {
  await Preferences.initPref(memoryPreferences());
  fakePhone(false);
  const provider = new DarkThemeProvider();
  const root = document.createElement("html");
  const stop = followFrameTheme(provider, root);
  provider.darkTheme = 1;
  AppThemeData.primary200 = 0xff0a7d3c;
  // Changing the static colour alone does not rebuild the frame, so the old one is still shown
  // here.
  expect(root.style.getPropertyValue("--ion-color-primary")).toBe("#40196C");
  // Assigning 1 over 1 must still notify; if equal values were ignored, the new colour would not
  // appear. 0xff0a7d3c is written without its alpha byte, as "#0A7D3C".
  provider.darkTheme = 1;
  expect(root.style.getPropertyValue("--ion-color-primary")).toBe("#0A7D3C");
  expect(root.style.getPropertyValue("--kivo-primary")).toBe("#0A7D3C");
  stop();
});

it("mode 2 follows the phone switching between light and dark", async () => {
  await Preferences.initPref(memoryPreferences());
  const phone = fakePhone(false);
  const provider = new DarkThemeProvider();
  const root = document.createElement("html");
  const stop = followFrameTheme(provider, root);
  provider.darkTheme = 2;
  // Mode 2 takes the phone's brightness, which starts light; the flip below changes the class with
  // no new assignment to the provider.
  expect([...root.classList]).toEqual(["kivo-light"]);
  phone.flip();
  expect([...root.classList]).toEqual(["kivo-dark"]);
  provider.darkTheme = 1;
  phone.flip();
  expect([...root.classList]).toEqual(["kivo-light"]);
  stop();
});
