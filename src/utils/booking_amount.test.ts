import { describe, expect, it } from "vitest";
import { BookedUserModel } from "../model/booked_user_model";
import { TaxModel } from "../model/tax_model";
import { amountText, calculateAmount } from "./booking_amount";

const pct = (tax: string, enable: boolean | null = true) => new TaxModel({ title: "VAT", type: "percentage", tax, enable });
const fix = (tax: string) => new TaxModel({ title: "Toll", type: "fix", tax, enable: true });

describe("the booking total", () => {
  it.each([
    ["no tax list", "100", null, 2, 100],
    ["one 5 % rule", "100", [pct("5")], 2, 105],
    ["the tax sum rounded after every rule", "10", [pct("3.333"), pct("3.333")], 2, 10.66],
    ["whole units with no decimals", "10", [pct("4"), pct("4")], 0, 10],
    ["a fixed rule whatever the subtotal", "7", [fix("3")], 2, 10],
    ["a disabled and an unset rule add nothing", "50", [pct("10", false), pct("10", null)], 2, 50],
  ])("%s", (_label, subTotal, taxList, digits, total) => {
    expect(calculateAmount(new BookedUserModel({ subTotal, taxList }), digits)).toBeCloseTo(total, 10);
  });

  it.each([
    [25.830000000000002, 2, "25.83"],
    [105, 2, "105.0"],
    [10.666, 0, "11.0"],
  ])("amountText(%s, %s) is %s", (value, digits, text) => {
    expect(amountText(value, digits)).toBe(text);
  });
});
