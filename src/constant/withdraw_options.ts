import type { PaymentModel } from "../model/payment_method_model";

/** A payout option: its value on the sheet, the account it pays to, the payment settings entry that may switch it off. */
export const WITHDRAW_OPTIONS = [
  { value: 0, account: "bank", entry: null, picture: "assets/images/ic_bank.png", word: "bank" },
  { value: 1, account: "stripe", entry: "strip", picture: "assets/images/stripe.png", word: "stripe" },
  { value: 2, account: "paypal", entry: "paypal", picture: "assets/images/paypal.png", word: "paypal" },
  { value: 3, account: "razorpay", entry: "razorpay", picture: "assets/images/razorpay.png", word: "razorpay" },
  { value: 4, account: "flutterwave", entry: "flutterWave", picture: "assets/images/flutterwave_logo.png", word: "flutterwave" },
] as const;

export type WithdrawOption = (typeof WITHDRAW_OPTIONS)[number];

/** Whether payouts through the option are on: an option without a settings entry, or whose entry is absent, always is. */
export function withdrawalsEnabled(option: WithdrawOption, entries: Pick<PaymentModel, NonNullable<WithdrawOption["entry"]>>): boolean {
  if (option.entry === null) return true;
  const entry = entries[option.entry];
  return !entry || entry.isWithdrawEnabled === true;
}
