import { defineRecord, record, text } from "./record";

// The payout accounts of a user. `Paypal`, `RazorpayModel` and `FlutterWave` here are the
// withdrawal forms, not the gateway settings of the same names in payment_method_model.

export class Bank extends defineRecord({
  name: text,
  bankName: text,
  branchName: text,
  holderName: text,
  accountNumber: text,
  otherDetails: text,
}) {}

export class Paypal extends defineRecord({
  name: text.or("PayPal"),
  email: text,
}) {}

export class RazorpayModel extends defineRecord({
  accountId: text,
  name: text.or("RazorPay"),
}) {}

export class Stripe extends defineRecord({
  name: text.or("Stripe"),
  accountId: text,
}) {}

export class FlutterWave extends defineRecord({
  name: text.or("FlutterWave"),
  accountNumber: text,
  bankCode: text,
}) {}

/** One document per user holding every payout account; an absent account means the user has none of that kind. */
export class WithdrawMethodModel extends defineRecord({
  id: text.or(""),
  userId: text.or(""),
  flutterwave: record(FlutterWave),
  razorpay: record(RazorpayModel),
  paypal: record(Paypal),
  stripe: record(Stripe),
  bank: record(Bank),
}) {}
