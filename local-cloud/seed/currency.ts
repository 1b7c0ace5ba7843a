import { CurrencyModel } from "../../src/model/currency_model";
import { Timestamp } from "../../src/platform/store";
import type { SeedModule } from "./index";

const created = Timestamp.fromDate(new Date("2024-01-15T09:00:00Z"));

/** The rides are in Nigeria, so the naira is the one enabled currency; the others can be switched on. */
export const currencies: readonly CurrencyModel[] = [
  new CurrencyModel({ id: "ngn", code: "NGN", name: "Nigerian Naira", symbol: "₦", symbolAtRight: false, decimalDigits: 2, enable: true, createdAt: created, updatedAt: created }),
  new CurrencyModel({ id: "usd", code: "USD", name: "US Dollar", symbol: "$", symbolAtRight: false, decimalDigits: 2, enable: false, createdAt: created, updatedAt: created }),
  new CurrencyModel({ id: "eur", code: "EUR", name: "Euro", symbol: "€", symbolAtRight: true, decimalDigits: 2, enable: false, createdAt: created, updatedAt: created }),
];

export const currencySeed: SeedModule = {
  name: "currency",
  async seed(store) {
    for (const currency of currencies) await store.set(`currency/${currency.id}`, currency.toJson());
  },
};
