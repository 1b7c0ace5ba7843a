// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { browserPreferences, memoryPreferences } from "../platform/preferences";
import { DarkThemePreference } from "./dark_theme_preference";
import { DarkThemeProvider } from "./dark_theme_provider";
import { Preferences } from "./preferences";

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("Preferences", () => {
  it("answers the defaults on a fresh install", async () => {
    await Preferences.initPref(memoryPreferences());
    expect(Preferences.getString(Preferences.languageCodeKey)).toBe("");
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
    expect(Preferences.getInt("THEMESTATUS")).toBeNull();
  });

  it("answers a write at once and keeps it in the device store for the next start", async () => {
    const port = memoryPreferences();
    await Preferences.initPref(port);
    void Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    void Preferences.setString(Preferences.languageCodeKey, '{"code":"ar"}');
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(true);
    await settle();

    await Preferences.initPref(memoryPreferences(port.entries));
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(true);
    expect(Preferences.getString(Preferences.languageCodeKey)).toBe('{"code":"ar"}');
  });

  it.each<[string, () => unknown]>([
    ["a number read as a bool", () => Preferences.getBoolean("isFinishOnBoardingKey")],
    ["a number read as a text", () => Preferences.getString("isFinishOnBoardingKey")],
    ["a text read as a number", () => Preferences.getInt("languageCodeKey")],
  ])("fails on %s", async (_case, read) => {
    await Preferences.initPref(memoryPreferences({ isFinishOnBoardingKey: "1", languageCodeKey: '"x"' }));
    expect(read).toThrow(TypeError);
  });

  it("skips a stored value it did not write", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await Preferences.initPref(memoryPreferences({ languageCodeKey: "not json" }));
    expect(Preferences.getString(Preferences.languageCodeKey)).toBe("");
  });

  it("refuses to answer before it is opened", async () => {
    vi.resetModules();
    const fresh = await import("./preferences");
    expect(() => fresh.Preferences.getString("languageCodeKey")).toThrow(/initPref/);
  });
});

describe("browser preferences", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the app's entries under its prefix and leaves other entries alone", async () => {
    localStorage.setItem("other.app", "x");
    const port = browserPreferences();
    await port.write("THEMESTATUS", "1");
    expect(localStorage.getItem("kivo.THEMESTATUS")).toBe("1");
    expect(await port.readAll()).toEqual({ THEMESTATUS: "1" });
  });

  it("serves Preferences across a reload", async () => {
    await Preferences.initPref(browserPreferences());
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    await Preferences.initPref(browserPreferences());
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(true);
  });
});

describe("theme mode", () => {
  it("reads 2 on a fresh install, which draws light screens", async () => {
    await Preferences.initPref(memoryPreferences());
    const provider = new DarkThemeProvider();
    expect(provider.darkTheme).toBe(0);
    provider.darkTheme = await provider.darkThemePreference.getTheme();
    expect(provider.darkTheme).toBe(2);
    expect(provider.getThem()).toBe(false);
  });

  it("stores every assignment", async () => {
    const port = memoryPreferences();
    await Preferences.initPref(port);
    const provider = new DarkThemeProvider();
    provider.darkTheme = 1;
    await settle();
    expect(port.entries[DarkThemePreference.THEME_STATUS]).toBe("1");
    expect(await new DarkThemePreference().getTheme()).toBe(1);
  });

  it.each<[number, boolean, boolean, boolean]>([
    [0, false, true, true],
    [1, true, false, false],
    [2, true, false, true],
    [2, false, false, false],
    [7, true, false, true],
  ])("mode %d with a dark phone %s: dark screens %s, dark frame %s", async (mode, phoneDark, screens, frame) => {
    await Preferences.initPref(memoryPreferences());
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: phoneDark && query.includes("dark") }));
    const provider = new DarkThemeProvider();
    provider.darkTheme = mode;
    expect(provider.getThem()).toBe(screens);
    expect(provider.isFrameDark()).toBe(frame);
    vi.unstubAllGlobals();
  });
});
