import { describe, expect, it } from "vitest";
import { BookedUserModel } from "../model/booked_user_model";
import { TaxModel } from "../model/tax_model";
import { calculateAmount, seatPriceOf, toCurrencyDigits } from "./booking_amount";

const pct = (tax: string, enable: boolean | null = true) => new TaxModel({ title: "VAT", type: "percentage", tax, enable });
const fix = (tax: string) => new TaxModel({ title: "Toll", type: "fix", tax, enable: true });

describe("the booking total", () => {
  it.each([
    ["no tax list", "100", null, 2, "100.0"],
    ["one 5 % rule", "100", [pct("5")], 2, "105.0"],
    ["the tax sum rounded after every rule", "10", [pct("3.333"), pct("3.333")], 2, "10.66"],
    ["whole units with no decimals", "10", [pct("4"), pct("4")], 0, "10.0"],
    ["a fixed rule whatever the subtotal", "7", [fix("3")], 2, "10.0"],
    ["a disabled and an unset rule add nothing", "50", [pct("10", false), pct("10", null)], 2, "50.0"],
    ["a half cent of tax rounds away from zero", "10.7", [pct("25")], 2, "13.38"],
  ])("%s", (_label, subTotal, taxList, digits, total) => {
    expect(calculateAmount(new BookedUserModel({ subTotal, taxList }), digits)).toBe(total);
  });

  it.each([
    ["2.675", 2, "2.68"],
    ["105", 2, "105.00"],
    ["10.666", 0, "11"],
  ])("toCurrencyDigits(%s, %s) is %s", (value, digits, text) => {
    expect(toCurrencyDigits(value, digits)).toBe(text);
  });

  it.each([
    ["three seats of one price", "2415.6", "3", 2, "805.2"],
    ["a subtotal that does not share evenly", "100", "3", 2, "33.33"],
    ["no seat count", "150.0", null, 2, "150.0"],
    ["no subtotal", null, "2", 2, "0.0"],
  ])("the price of one seat: %s", (_label, subTotal, bookedSeat, digits, price) => {
    expect(seatPriceOf(new BookedUserModel({ subTotal, bookedSeat }), digits)).toBe(price);
  });
});
