import { describe, expect, it } from "vitest";
import { NumberFormatError, parseDecimal, parseInteger, toDecimalText, toIntegerText } from "./number_text";

describe("parseDecimal", () => {
  it.each([
    ["150", 150],
    ["-25", -25],
    ["+4.5", 4.5],
    ["0.0", 0],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-3", 0.0025],
    [" 12 ", 12],
    ["0.30000000000000004", 0.30000000000000004],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(["", "   ", "12abc", "0x10", "abc", "1,5", "1_000", "Infinity", "-Infinity", "NaN", ".", "-", "1e", "e5", "1e999"])(
    "refuses %j",
    (text) => {
      expect(() => parseDecimal(text)).toThrow(NumberFormatError);
    },
  );
});

describe("parseInteger", () => {
  it.each([
    ["3", 3],
    ["0", 0],
    ["-2", -2],
    [" 8", 8],
  ])("reads %j as %d", (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  it.each(["", " ", "2.5", "3.0", "two", "0x10", "1e3", "99999999999999999999"])("refuses %j", (text) => {
    expect(() => parseInteger(text)).toThrow(NumberFormatError);
  });
});

describe("toDecimalText", () => {
  it.each([
    [105, "105.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [12.5, "12.5"],
    [-25, "-25.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
  ])("writes %d as %s", (value, text) => {
    expect(toDecimalText(value)).toBe(text);
  });

  it.each([0.1 + 0.2, 1 / 3, 123456.789, -0.000123, 1e21, 5e-324])("%d reads back as the same number", (value) => {
    expect(parseDecimal(toDecimalText(value))).toBe(value);
  });

  it.each([NaN, Infinity, -Infinity])("refuses %d", (value) => {
    expect(() => toDecimalText(value)).toThrow(RangeError);
  });
});

describe("toIntegerText", () => {
  it.each([
    [3, "3"],
    [0, "0"],
    [12499, "12499"],
    [1e21, "1000000000000000000000"],
  ])("writes %d as %s", (value, text) => {
    expect(toIntegerText(value)).toBe(text);
  });

  it.each([2.5, NaN, Infinity])("refuses %d", (value) => {
    expect(() => toIntegerText(value)).toThrow(RangeError);
  });
});
