import { PaymentModel } from "../../src/model/payment_method_model";
import type { StoreMap, StoreValue } from "../../src/platform/store";
import { noArgument } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";

type EntryKey = keyof typeof PaymentModel.fields;

const SHARED = ["enable", "name", "isSandbox"] as const;

/**
 * What the app may know of each gateway: its name, its switches and the keys that are meant to be
 * published (the card sheet's publishable key, the checkout's key id, the client id). Every other
 * key of `settings/payment` is a credential and stays on the server.
 */
export const PUBLIC_KEYS: Readonly<Record<EntryKey, readonly string[]>> = {
  flutterWave: [...SHARED, "publicKey", "isWithdrawEnabled"],
  payStack: [...SHARED, "publicKey", "isWithdrawEnabled"],
  strip: [...SHARED, "clientpublishableKey", "isWithdrawEnabled"],
  wallet: ["enable", "name"],
  mercadoPago: [...SHARED, "publicKey", "isWithdrawEnabled"],
  razorpay: [...SHARED, "razorpayKey", "isWithdrawEnabled"],
  paytm: SHARED,
  payfast: [...SHARED, "isWithdrawEnabled"],
  cash: ["enable", "name"],
  paypal: [...SHARED, "paypalClient", "isWithdrawEnabled"],
  midtrans: SHARED,
  orangePay: SHARED,
  xendit: SHARED,
};

/** The stored settings cut down to their public keys, in the stored entry order; absent entries stay absent. */
export function publicProjection(settings: PaymentModel): StoreMap {
  const stored = settings.toJson();
  const out: StoreMap = {};
  for (const [entry, value] of Object.entries(stored)) {
    const keys = PUBLIC_KEYS[entry as EntryKey];
    if (!keys) continue;
    const full = value as StoreMap;
    const kept: Record<string, StoreValue> = {};
    for (const key of keys) kept[key] = full[key] ?? null;
    out[entry] = kept;
  }
  return out;
}

/** The payment settings as the app may see them; "not-found" when they have not been set up. */
export const getPaymentSettings = command(noArgument, async (ctx) => {
  let settings: PaymentModel;
  try {
    settings = await ctx.fireStoreUtils.getPayment();
  } catch (e) {
    ctx.log(`getPaymentSettings: ${e instanceof Error ? e.message : String(e)}`);
    throw new ServerError("not-found", "The payment settings are not available");
  }
  return publicProjection(settings);
});
