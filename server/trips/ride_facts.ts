import { CurrencyModel } from "../../src/model/currency_model";
import { query, where, type DocumentStore } from "../../src/platform/store";

/** How a payment moves the passenger's money: not at all, from the wallet, or through a gateway. */
export type PaymentKind = "cash" | "wallet" | "gateway";

export interface PaymentNames {
  readonly cash: string | null;
  readonly wallet: string | null;
  /** Whether the settings switch the cash and the wallet method on. */
  readonly cashEnabled: boolean;
  readonly walletEnabled: boolean;
}

/** The names the payment settings give the cash and wallet methods (none when unset), and whether each is on. */
export async function paymentNames(store: DocumentStore): Promise<PaymentNames> {
  const snap = await store.get("settings/payment");
  const name = (key: string) => {
    const value = snap.get(`${key}.name`);
    return typeof value === "string" ? value : null;
  };
  const enabled = (key: string) => snap.get(`${key}.enable`) === true;
  return { cash: name("cash"), wallet: name("wallet"), cashEnabled: enabled("cash"), walletEnabled: enabled("wallet") };
}

/** A method by its name: "cash" in any case, or the settings' cash method, moves no passenger money. */
export function paymentKind(paymentType: string, names: PaymentNames): PaymentKind {
  const lower = paymentType.toLowerCase();
  if (lower === "cash" || paymentType === names.cash) return "cash";
  if (lower === "wallet" || paymentType === names.wallet) return "wallet";
  return "gateway";
}

/** The digits of the first enabled currency, as the app shows amounts; 2 without one. */
export async function currencyDigits(store: DocumentStore): Promise<number> {
  const first = (await store.getQuery(query("currency", where("enable", "==", true)))).docs[0];
  return first ? (CurrencyModel.fromJson(first.data()).decimalDigits ?? 2) : 2;
}
