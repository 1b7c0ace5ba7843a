import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminCommission } from "../model/admin_commission";
import { CurrencyModel } from "../model/currency_model";
import { Location } from "../model/location";
import { TaxModel } from "../model/tax_model";
import type { FilePort } from "../platform/files/file_port";
import { memoryPreferences } from "../platform/preferences";
import { Timestamp } from "../platform/store";
import { NumberFormatError } from "../utils/number_text";
import { Preferences } from "../utils/preferences";
import { Constant } from "./constant";

const euroRight = (decimalDigits: number) =>
  new CurrencyModel({ symbol: "€", code: "EUR", enable: true, symbolAtRight: true, name: "Euro", decimalDigits, id: "eur" });

afterEach(() => {
  Constant.currencyModel = null;
  Constant.distanceType = "km";
  Constant.priceVariation = "0";
});

describe("amountShow", () => {
  it.each<[string, CurrencyModel | null, unknown, string]>([
    ["default currency", Constant.defaultCurrency(), "150", "$ 150.00"],
    ["default currency", Constant.defaultCurrency(), "12.5", "$ 12.50"],
    ["default currency, value just below the half", Constant.defaultCurrency(), "2.675", "$ 2.67"],
    ["default currency, exact half rounds away from zero", Constant.defaultCurrency(), "0.125", "$ 0.13"],
    ["default currency, a number", Constant.defaultCurrency(), 7, "$ 7.00"],
    ["symbol on the right, no digits", euroRight(0), "150", "150€"],
    ["symbol on the right, 0 digits, 1.5", euroRight(0), "1.5", "2€"],
    ["symbol on the right, two digits", euroRight(2), "12.5", "12.50€"],
    ["before any currency has arrived", null, "2.675", "$ 2.67"],
  ])("with %s shows %j as %j", (_case, currency, amount, shown) => {
    Constant.currencyModel = currency;
    expect(Constant.amountShow(amount as string)).toBe(shown);
  });

  it.each([[""], ["12abc"], [null], [undefined]])("refuses %j as a format error", (amount) => {
    Constant.currencyModel = Constant.defaultCurrency();
    expect(() => Constant.amountShow(amount)).toThrow(NumberFormatError);
  });
});

describe("taxes, commission and the price band", () => {
  const tax = (type: string | null, value: string, enable: boolean | null = true) => new TaxModel({ type, tax: value, enable });

  it.each<[string, TaxModel, string, string]>([
    ["a fixed tax ignores the amount", tax("fix", "5"), "1000", "5.0"],
    ["a percentage", tax("percentage", "10"), "250", "25.0"],
    ["\"Fix\" with a capital is a percentage", tax("Fix", "10"), "250", "25.0"],
    ["no type is a percentage", tax(null, "10"), "250", "25.0"],
    ["a disabled rule", tax("fix", "5", false), "250", "0.0"],
    ["a rule without the flag", tax("fix", "5", null), "250", "0.0"],
    ["a percentage kept exact", tax("percentage", "3.333"), "10", "0.3333"],
  ])("calculateTax: %s", (_case, rule, amount, expected) => {
    expect(Constant.calculateTax(amount, rule)).toBe(expected);
    expect(new Constant().calculateTax(amount, rule)).toBe(expected);
  });

  it("calculateTax on a percentage rule fails on an absent amount", () => {
    expect(() => Constant.calculateTax(null, tax("percentage", "10"))).toThrow(NumberFormatError);
  });

  it.each<[string, AdminCommission | null, string, string]>([
    ["disabled percentage", new AdminCommission({ type: "percentage", amount: "10", enable: false }), "0.0", "20.0"],
    ["enabled percentage", new AdminCommission({ type: "percentage", amount: "10", enable: true }), "20.0", "20.0"],
    ["enabled fixed", new AdminCommission({ type: "fix", amount: "15", enable: true }), "15.0", "15.0"],
    ["disabled fixed", new AdminCommission({ type: "fix", amount: "15", enable: false }), "0.0", "15.0"],
    ["absent", null, "0.0", "0.0"],
  ])("commission on 200, %s: shown %s, settled %s", (_case, rule, shown, settled) => {
    expect(Constant.calculateAdminCommission(rule, "200")).toBe(shown);
    expect(Constant.calculateOrderAdminCommission(rule, "200")).toBe(settled);
  });

  it("bounds the seat price by the set variation", () => {
    Constant.priceVariation = "10";
    expect(Constant.getPlusPercentageAmount("200")).toBe(220);
    expect(Constant.getMinusPercentageAmount("200")).toBe(180);
  });
});

describe("distances", () => {
  it.each([
    ["12499", "km", "12"],
    ["1500", "KM", "2"],
    ["1500", "Km", "2"],
    ["1500", "miles", "1"],
    ["1500", "mi", "1"],
    ["0", "km", "0"],
  ])("distanceCalculate(%s) in %s is %s", (metres, unit, shown) => {
    Constant.distanceType = unit;
    expect(Constant.distanceCalculate(metres)).toBe(shown);
  });

  it("distanceCalculate refuses a text that is not a number", () => {
    expect(() => Constant.distanceCalculate("12 km")).toThrow(NumberFormatError);
  });

  it.each<[number, number, number, number, number]>([
    [0, 0, 0, 1, 111.19],
    [0, 0, 0, 0, 0],
    [51.5074, -0.1278, 48.8566, 2.3522, 343.56],
  ])("calculateDistance (%d,%d) to (%d,%d) is %d km", (lat1, lng1, lat2, lng2, km) => {
    const from = new Location({ lat: lat1, lng: lng1 });
    const to = new Location({ lat: lat2, lng: lng2 });
    expect(Constant.calculateDistance(from, to)).toBeCloseTo(km, 1);
  });

  it("calculateDistance needs both coordinates", () => {
    expect(() => Constant.calculateDistance(new Location({ lat: 1 }), new Location({ lat: 1, lng: 1 }))).toThrow(TypeError);
  });
});

describe("calculateReview", () => {
  it.each<[unknown, unknown, string]>([
    ["0.0", "0.0", "0"],
    [null, null, "0"],
    [undefined, "5.0", "0"],
    ["0", "4.0", "0"],
    ["4.0", "18.0", "4.5"],
    ["3", "10", "3.3"],
    ["2.0", "9.0", "4.5"],
    [4, 18, "4.5"],
  ])("count %j and sum %j give %j", (count, sum, shown) => {
    expect(Constant.calculateReview(count as string, sum as string)).toBe(shown);
  });

  it("fails on a rated user whose sum is not a number", () => {
    expect(() => Constant.calculateReview("2.0", "x")).toThrow(NumberFormatError);
  });
});

describe("stringConvertIntoDuration", () => {
  const h = 3_600_000;
  const m = 60_000;
  it.each<[string | null, number]>([
    ["2 hours 5 mins", 2 * h + 5 * m],
    ["1 day 3 hours", 27 * h],
    ["2 days 1 hour", 49 * h],
    ["45 mins", 45 * m],
    ["1 min", m],
    ["2 hours", 2 * h],
    ["3 hours 0 mins", 3 * h],
    ["1 hour 1 min", h + m],
    ["", 0],
    [null, 0],
    ["soon", 0],
    ["5", 0],
    ["2 parsecs", 0],
    ["two hours", 0],
  ])("%j is %d ms", (text, ms) => {
    expect(Constant.stringConvertIntoDuration(text)).toBe(ms);
    expect(new Constant().stringConvertIntoDuration(text)).toBe(ms);
  });
});

describe("decodePolyline", () => {
  it("decodes the reference line", () => {
    expect(Constant.decodePolyline("_p~iF~ps|U_ulLnnqC_mqNvxq`@")).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it.each([
    ["?_gsia@", { latitude: 0, longitude: -180 }],
    ["?_ktfc@", { latitude: 0, longitude: -170 }],
    ["_gjaR~jtfc@", { latitude: 90, longitude: 170 }],
  ])("keeps %j on the map", (encoded, point) => {
    expect(Constant.decodePolyline(encoded)).toEqual([point]);
  });

  it("answers no points for an empty text", () => {
    expect(Constant.decodePolyline("")).toEqual([]);
  });

  it.each(["_p~iF~ps|U_ulL", "_p~iF", "_p~iF~ps|U_"])("throws on %j, which ends inside a point", (encoded) => {
    expect(() => Constant.decodePolyline(encoded)).toThrow(/ends inside/);
  });
});

describe("ids, masks and input checks", () => {
  it("shortens an id to its last six characters", () => {
    expect(Constant.orderId("0c4a5d0e-7b1f-4c55-9f7e-2f61c1abc123")).toBe("#abc123");
    expect(Constant.orderIdwithoutHash("0c4a5d0e-7b1f-4c55-9f7e-2f61c1abc123")).toBe("abc123");
  });

  it.each([
    ["+2348012345678", "***********678"],
    ["1234", "*234"],
    ["123", "123"],
    ["", ""],
  ])("masks %j as %j", (text, masked) => {
    expect(Constant.maskingString(text)).toBe(masked);
  });

  it("makes distinct version-4 ids", () => {
    const ids = new Set(Array.from({ length: 50 }, () => Constant.getUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ["", false],
    ["rider@kivo.ng", true],
    ["first.last@mail.example.com", true],
    ['"odd name"@example.com', true],
    ["admin@[10.0.0.1]", true],
    ["rider@kivo.n", false],
    ["rider@kivo", false],
    ["first..last@example.com", false],
    ["two@signs@example.com", false],
    ["spaced name@example.com", false],
    ["Rider@Kivo.NG", true],
  ])("validateEmail(%j) is %s", (text, valid) => {
    expect(Constant.validateEmail(text)).toBe(valid);
  });

  it.each([
    ["", false],
    ["https://kivo.app", true],
    ["see http://pay.example.com/return?id=7&ok=1 for details", true],
    ["http://localhost", false],
    ["ftp://files.example.com", false],
    ["kivo.app", false],
  ])("hasValidUrl(%j) is %s", (text, valid) => {
    expect(Constant.hasValidUrl(text)).toBe(valid);
    expect(new Constant().hasValidUrl(text)).toBe(valid);
  });
});

describe("dates", () => {
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

  it("writes the fixed formats in local time", () => {
    const ts = Timestamp.fromDate(at(2024, 3, 5, 14, 7));
    expect(Constant.timestampToDateTime(ts)).toBe("Mar 05,2024 02:07 PM");
    expect(Constant.dateToString(at(2024, 3, 5, 0, 30))).toBe("Mar 05,2024 12:30 AM");
    expect(Constant.timestampToDate(ts)).toBe("Mar 05,2024");
    expect(Constant.timestampToTime(ts)).toBe("02:07 PM");
    expect(Constant.timestampToDateChat(ts)).toBe("05/03/2024");
  });

  describe("dateCustomizationShow", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(at(2024, 12, 31, 9, 15));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ["today at 23:59", "Today", at(2024, 12, 31, 23, 59)],
      ["today at 00:00", "Today", at(2024, 12, 31)],
      ["tomorrow at 00:00, across the year", "Tomorrow", at(2025, 1, 1)],
      ["the day after", "January 02,2025", at(2025, 1, 2, 8)],
      ["yesterday", "December 30,2024", at(2024, 12, 30, 23, 59)],
    ])("%s shows %j", (_case, shown, date) => {
      expect(Constant.dateCustomizationShow(date)).toBe(shown);
    });
  });
});

describe("saved language", () => {
  it("reads back the language start-up stores", async () => {
    const port = memoryPreferences();
    await Preferences.initPref(port);
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(Constant.defaultLanguage().toJson()));
    expect(Constant.getLanguage().toJson()).toEqual({
      image: "",
      code: "en",
      isDeleted: null,
      enable: null,
      name: "English",
      id: "cdc",
      isRtl: false,
    });
  });

  it("throws when no language is saved", async () => {
    await Preferences.initPref(memoryPreferences());
    expect(() => Constant.getLanguage()).toThrow(SyntaxError);
  });
});

describe("files and calls", () => {
  it("uploads to the folder and answers the download address", async () => {
    const uploads: string[] = [];
    const files: FilePort = {
      async upload(path) {
        uploads.push(path);
        return `https://files.example/${path}`;
      },
      async downloadURL(path) {
        return `https://files.example/${path}`;
      },
    };
    const image = new Blob(["jpeg"], { type: "image/jpeg" });
    const url = await Constant.uploadUserImageToFireStorage(image, "profileImage/u1", "photo.jpg", files);
    expect(uploads).toEqual(["profileImage/u1/photo.jpg"]);
    expect(url).toBe("https://files.example/profileImage/u1/photo.jpg");
  });

  it("passes an upload failure to the caller", async () => {
    const files: FilePort = {
      upload: () => Promise.reject(new Error("quota")),
      downloadURL: () => Promise.reject(new Error("none")),
    };
    await expect(Constant.uploadUserImageToFireStorage(new Blob([]), "f", "n", files)).rejects.toThrow("quota");
  });

  it("dials through the phone port and never throws", async () => {
    const dialled: string[] = [];
    await Constant.makePhoneCall("+2348012345678", { call: async (n) => void dialled.push(n) });
    expect(dialled).toEqual(["+2348012345678"]);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(Constant.makePhoneCall("1", { call: () => Promise.reject(new Error("no dialer")) })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
