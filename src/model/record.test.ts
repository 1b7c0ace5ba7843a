/*
 * Pins down the rules of the record helpers with two small sample records, one nested in the
 * other. The reader tests cover defaults, dropped keys, nesting and the exact failure messages;
 * the writer tests cover which keys appear, their order, and how far the written map is
 * independent of the record. The model classes are built from these same helpers, so a rule
 * changed here changes how they are read and stored.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/store";
import {
  bool,
  defineRecord,
  defineWriteOnlyRecord,
  floating,
  integer,
  record,
  RecordReadError,
  recordList,
  text,
  textList,
  timestamp,
  wholeNumberOfAnyForm,
} from "./record";

class Inner extends defineRecord({ label: text, count: integer }) {}

/**
 * Mixes fields with and without a default. `items` and `kept` have the same type and differ only
 * in `alwaysWritten()`, which shows when they are absent.
 */
class Outer extends defineRecord({
  name: text.or(""),
  inner: record(Inner),
  flag: bool,
  items: recordList(Inner),
  kept: recordList(Inner).alwaysWritten(),
  at: timestamp,
  tags: textList.or([]),
  lat: floating,
  digits: wholeNumberOfAnyForm.or(2),
}) {}

describe("reader", () => {
  it("gives defaults for missing and null keys alike", () => {
    // An empty map and a map of nulls must give the same record, so a stored null also takes the
    // default: `digits` becomes 2.
    for (const map of [{}, { name: null, inner: null, flag: null, items: null, kept: null, at: null, tags: null, lat: null, digits: null }]) {
      const r = Outer.fromJson(map);
      expect(r).toBeInstanceOf(Outer);
      expect([r.name, r.inner, r.flag, r.items, r.kept, r.at, r.tags, r.lat, r.digits]).toEqual(["", null, null, null, null, null, [], null, 2]);
    }
  });

  // A default list shared between reads would carry the pushed "x" into the next record.
  it("gives each read its own default list", () => {
    const a = Outer.fromJson({});
    a.tags!.push("x");
    expect(Outer.fromJson({}).tags).toEqual([]);
  });

  it("drops keys the record does not list", () => {
    // `constructor` is a name that objects inherit, so it tests an unlisted key that also exists
    // on the prototype.
    const r = Outer.fromJson({ name: "a", extra: 1, constructor: "x" });
    expect(r.toJson()).not.toHaveProperty("extra");
    expect(Object.keys(r)).not.toContain("extra");
  });

  it("reads nested records and lists of records", () => {
    const r = Outer.fromJson({ inner: { label: "i", count: 2, other: true }, items: [{ label: "a" }, { count: 3 }] });
    expect(r.inner).toBeInstanceOf(Inner);
    expect(r.inner!.toJson()).toEqual({ label: "i", count: 2 });
    // Each element is read on its own, and a plain key it lacks is filled with null.
    expect(r.items!.map((i) => i.toJson())).toEqual([{ label: "a", count: null }, { label: null, count: 3 }]);
  });

  // Wrong types are refused, not converted: "true" is no bool and "52.1" no number. Infinity fails
  // too, although its JavaScript type is number. A null inside a list is an error at its index,
  // whereas a null nested record just reads as absent.
  it.each([
    [{ name: 3 }, "Outer.name: expected text, got the number 3"],
    [{ flag: "true" }, "Outer.flag: expected a bool, got a text"],
    [{ at: "2024-01-01" }, "Outer.at: expected a timestamp"],
    [{ at: 1700000000 }, "Outer.at: expected a timestamp"],
    [{ lat: "52.1" }, "Outer.lat: expected a number"],
    [{ lat: Infinity }, "Outer.lat: expected a number"],
    [{ inner: { count: 1.5 } }, "Outer.inner.count: expected an integer, got the number 1.5"],
    [{ inner: "x" }, "Outer.inner: expected a map"],
    [{ inner: [] }, "Outer.inner: expected a map, got a list"],
    [{ items: {} }, "Outer.items: expected a list, got a map"],
    [{ items: [{ label: "a" }, null] }, "Outer.items[1]: expected a map, got null"],
    [{ items: [{}, { label: false }] }, "Outer.items[1].label: expected text"],
    [{ tags: "a,b" }, "Outer.tags: expected a list"],
    [{ digits: "2.5" }, "Outer.digits: expected a whole number, got a text that is not one"],
    [{ digits: "two" }, "Outer.digits: expected a whole number, got a text that is not one"],
    [{ digits: true }, "Outer.digits: expected a whole number, got the bool true"],
  ])("fails %j with a clear message", (map, message) => {
    expect(() => Outer.fromJson(map)).toThrow(RecordReadError);
    expect(() => Outer.fromJson(map)).toThrow(message);
  });

  // Every row is wrapped in its own array because `it.each` spreads rows into arguments; `[[]]`
  // passes one empty list. At the top level null fails too, since there is no field to leave
  // absent.
  it.each([[null], ["text"], [[]], [Timestamp.now()]])("fails on a document that is not a map: %j", (map) => {
    expect(() => Outer.fromJson(map)).toThrow("Outer: expected a map");
  });

  // Text is turned into a number, and "0" gives 0 and not the default 2.
  it.each([
    [3, 3],
    ["3", 3],
    ["0", 0],
  ])("reads a whole number %j as %d", (stored, value) => {
    expect(Outer.fromJson({ digits: stored }).digits).toBe(value);
  });

  // Unlike `recordList`, which reads every element, `textList` lets the number 1 through, so its
  // elements are not sure to be text.
  it("takes plain lists without checking their elements", () => {
    expect(Outer.fromJson({ tags: ["a", 1] }).tags).toEqual(["a", 1]);
  });
});

describe("writer", () => {
  // Defaults belong to reading: a record made with `new` writes `name` and `digits` as null, not
  // "" and 2. `inner` and `items` are missing, while `kept` is there as null.
  it("writes every plain key in table order, null when absent, and leaves absent nested records out", () => {
    expect(Object.entries(new Outer().toJson())).toEqual([
      ["name", null],
      ["flag", null],
      ["kept", null],
      ["at", null],
      ["tags", null],
      ["lat", null],
      ["digits", null],
    ]);
  });

  it("writes present nested records and lists in place, an empty list as an empty list", () => {
    const at = new Timestamp(1_700_000_000, 123_456_000);
    const r = new Outer({ name: "n", inner: new Inner({ label: "i" }), items: [], kept: [new Inner({ count: 1 })], at });
    // Once present, `inner` and `items` take their table positions and are not appended at the
    // end.
    expect(Object.keys(r.toJson())).toEqual(["name", "inner", "flag", "items", "kept", "at", "tags", "lat", "digits"]);
    expect(r.toJson()).toMatchObject({ inner: { label: "i", count: null }, items: [], kept: [{ label: null, count: 1 }] });
    // `toBe` asks for the same Timestamp object, not an equal one.
    expect(r.toJson().at).toBe(at);
  });

  // The list is copied on writing, so a later push to the record does not alter a map already
  // handed out.
  it("answers a new map each time, detached from the record's lists", () => {
    const r = new Outer({ tags: ["a"] });
    const map = r.toJson();
    r.tags!.push("b");
    expect(map.tags).toEqual(["a"]);
  });

  it("round-trips a stored map exactly, timestamps included", () => {
    // Every key is present, so nothing is filled in. The falsy values, `flag` false and `digits`
    // 0, must not be taken for missing ones.
    const stored = {
      name: "n",
      inner: { label: "i", count: 4 },
      flag: false,
      items: [{ label: "a", count: 1 }],
      kept: [],
      at: new Timestamp(1_700_000_000, 999_999_000),
      tags: ["x"],
      lat: 52,
      digits: 0,
    };
    expect(Outer.fromJson(stored).toJson()).toEqual(stored);
  });

  it("has a write-only form without a reader", () => {
    class Note extends defineWriteOnlyRecord({ body: text, at: timestamp }) {}
    expect(new Note({ body: "b" }).toJson()).toEqual({ body: "b", at: null });
    // `in` also looks at inherited members, so a reader on the base class would be found.
    expect("fromJson" in Note).toBe(false);
  });
});
