// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { Constant } from "../../constant/constant";
import { BookedUserModel } from "../../model/booked_user_model";
import { CurrencyModel } from "../../model/currency_model";
import { TaxModel } from "../../model/tax_model";
import { TaxRows } from "./ride_views";

// The currency model is static state shared by the tests. Clearing it here keeps the naira symbol
// set in one test from reaching the next.
afterEach(() => {
  cleanup();
  Constant.currencyModel = null;
});

// On a subtotal of 10, VAT is 10 × 3.333% = 0.3333, cut to "0.33" by two decimals. The fixed toll
// stays 3 whatever the subtotal, and the disabled levy keeps its row with a zero amount.
it("shows each copied tax with its rule and its amount on the subtotal, a disabled one as 0", () => {
  Constant.currencyModel = new CurrencyModel({ symbol: "₦", symbolAtRight: false, decimalDigits: 2 });
  const taxList = [
    new TaxModel({ title: "VAT", type: "percentage", tax: "3.333", enable: true }),
    new TaxModel({ title: "Toll", type: "fix", tax: "3", enable: true }),
    new TaxModel({ title: "Levy", type: "percentage", tax: "10", enable: false }),
  ];
  render(<TaxRows booked={new BookedUserModel({ subTotal: "10", taxList })} decimalDigits={2} />);
  expect(screen.getAllByTestId("tax-row").map((row) => row.textContent)).toEqual(["VAT (3.333%)₦ 0.33", "Toll (₦ 3.00)₦ 3.00", "Levy (10%)₦ 0.00"]);
});

// A null list must render nothing. The query form is used because getAllByTestId throws when
// nothing matches.
it("shows no tax rows for a booking without a tax list", () => {
  render(<TaxRows booked={new BookedUserModel({ subTotal: "10", taxList: null })} decimalDigits={2} />);
  expect(screen.queryAllByTestId("tax-row")).toEqual([]);
});
