import { afterEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { LocalizationService, tr } from "./localization_service";
import { englishTexts } from "./translations/en";

const ARABIC_ONLY = [
  "Please select date of birth date",
  "Publishes",
  "Note : Admin commission will be debited from your wallet balance. \n Admin commission will apply on Ride Amount.",
];

afterEach(() => LocalizationService.changeLocale("en"));

describe("translation tables", () => {
  it("hold 285 English texts, each mapping to itself, and 283 Arabic ones", () => {
    const { en, ar } = LocalizationService.keys;
    expect(Object.keys(en)).toHaveLength(285);
    expect(Object.entries(en).every(([key, value]) => key === value)).toBe(true);
    expect(Object.keys(ar)).toHaveLength(283);
  });

  it("key every Arabic entry by an English text, apart from the three Arabic-only keys", () => {
    const stray = Object.keys(LocalizationService.keys.ar).filter((key) => !englishTexts.includes(key));
    expect(stray).toEqual(ARABIC_ONLY);
  });

  it("keep the line breaks inside texts", () => {
    expect(englishTexts).toContain("Go to “my ride” section for details of your ride and\nmore options.");
  });
});

describe("tr", () => {
  it.each([
    ["en", "Wallet", "Wallet"],
    ["ar", "Wallet", "محفظة"],
    ["ar", "Skip", "يتخطى"],
    ["ar", "kivo", "kivo"],
    ["ar", "Published", "Published"],
    ["ar", "Search", "Search"],
    ["ar", "invalid_phone_number", "invalid_phone_number"],
    ["fr", "Wallet", "Wallet"],
    ["xx", "Next", "Next"],
    ["ar", "Recommended Price per seat: ", "السعر الموصى به لكل مقعد: "],
    ["ar", "Ms./Mrs.", "الآنسة/السيدة"],
    ["en", "Note : Kivo commission will be debited from your wallet balance. \n Admin commission will apply on Ride Amount.",
      "Note : Kivo commission will be debited from your wallet balance. \n Admin commission will apply on Ride Amount."],
  ])("in %s shows %j as %j", (locale, text, shown) => {
    LocalizationService.changeLocale(locale);
    expect(tr(text)).toBe(shown);
  });

  it.each(["a:b", "Total: 5.00", "x.y.z", "Hello {{name}} $t(Wallet)", "{}Carry", ""])(
    "shows an unknown text %j exactly as written",
    (text) => {
      LocalizationService.changeLocale("ar");
      expect(tr(text)).toBe(text);
    },
  );

  it("switches back to English without a restart and tells observers", () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr("My Rides")));
    LocalizationService.changeLocale("ar");
    LocalizationService.changeLocale("en");
    stop();
    expect(seen).toEqual(["My Rides", "رحلاتي", "My Rides"]);
  });

  it("takes the language part of a code with a country", () => {
    LocalizationService.changeLocale("ar_EG");
    expect(tr("Next")).toBe("التالي");
  });
});
