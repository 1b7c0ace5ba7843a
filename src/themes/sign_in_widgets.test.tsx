// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { findCountry, pickerCountries, searchCountries } from "./country_code_picker";
import { countryCodes, flagOf } from "./country_codes";
import { OtpTextField } from "./otp_text_field";
import { TextEditingController } from "./text_editing_controller";

afterEach(cleanup);

describe("the dial-code picker's list", () => {
  it("offers Nigeria alone under the filter [\"NG\"], and every country Z to A without one", () => {
    expect(pickerCountries(["ng"])).toEqual([{ code: "NG", name: "Nigeria", dialCode: "+234" }]);
    const all = pickerCountries();
    expect(all).toHaveLength(countryCodes.length);
    expect([all[0].name, all.at(-1)?.name]).toEqual(["Zimbabwe", "Afghanistan"]);
    expect(new Set(countryCodes.map((c) => c.code)).size).toBe(countryCodes.length);
    expect(countryCodes.every((c) => /^[A-Z]{2}$/.test(c.code) && /^\+\d{1,4}$/.test(c.dialCode))).toBe(true);
  });

  it.each(["+234", "NG", "ng", "Nigeria"])("starts at Nigeria for the selection %j", (selection) => {
    expect(findCountry(pickerCountries(), selection)?.code).toBe("NG");
  });

  it.each([
    ["nig", ["NE", "NG"]],
    ["+234", ["NG"]],
    ["44", ["GB", "GG", "IM", "JE"]],
    ["gb", ["GB"]],
  ])("finds %j by name, dial code or code", (search, codes) => {
    expect(searchCountries(pickerCountries(), search).map((c) => c.code).sort()).toEqual(codes);
  });

  it("draws a flag from the two letters", () => {
    expect(flagOf("ng")).toBe("🇳🇬");
  });
});

describe("OtpTextField", () => {
  it("shows each typed digit in its own cell, drops other characters and stops at six", () => {
    const controller = new TextEditingController();
    const { container } = render(<OtpTextField controller={controller} label="Code" />);
    fireEvent.change(screen.getByLabelText("Code"), { target: { value: "12a3-45678" } });
    expect(controller.text).toBe("123456");
    expect(Array.from(container.querySelectorAll(".kivo-otp-cell"), (cell) => cell.textContent)).toEqual(["1", "2", "3", "4", "5", "6"]);
  });
});
