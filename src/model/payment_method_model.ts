/*
 * Describes the stored payment settings as record tables, one class per kind of entry, gathered
 * under their keys by `PaymentModel`. Reading that model reads each entry present through its own
 * class. A field name is also the stored key, so renaming one loses the value already stored, and
 * a stored key missing from a table is dropped on reading and does not come back when the record
 * is written.
 */
import { bool, defineRecord, record, text } from "./record";

// The gateway settings as stored; every entry's `name` is the method's identity (the booking's payment type).

export class FlutterWave extends defineRecord({
  secretKey: text,
  enable: bool,
  name: text,
  publicKey: text,
  encryptionKey: text,
  isSandbox: bool,
  isWithdrawEnabled: bool.or(false),
}) {}

/**
 * An entry stored without `isWithdrawEnabled` reads as false; the other fields have no default and
 * read as null.
 */
export class PayStack extends defineRecord({
  secretKey: text,
  enable: bool,
  name: text,
  callbackURL: text,
  publicKey: text,
  isSandbox: bool,
  webhookURL: text,
  isWithdrawEnabled: bool.or(false),
}) {}

/** The card gateway. */
export class Strip extends defineRecord({
  clientpublishableKey: text,
  stripeSecret: text,
  enable: bool,
  name: text,
  isSandbox: bool,
  isWithdrawEnabled: bool.or(false),
}) {}

/** The `wallet` and the `cash` entries. */
export class Wallet extends defineRecord({
  enable: bool,
  name: text,
}) {}

/**
 * `isWithdrawEnabled` has no default here, so it can be null as well as true or false.
 */
export class MercadoPago extends defineRecord({
  enable: bool,
  name: text,
  publicKey: text,
  accessToken: text,
  isSandbox: bool,
  isWithdrawEnabled: bool,
}) {}

export class RazorpayModel extends defineRecord({
  enable: bool,
  razorpayKey: text,
  isSandbox: bool,
  razorpaySecret: text,
  name: text,
  isWithdrawEnabled: bool.or(false),
}) {}

/**
 * Lists no `isWithdrawEnabled`, so a stored one is not kept.
 */
export class Paytm extends defineRecord({
  enable: bool,
  paytmMID: text,
  isSandbox: bool,
  merchantKey: text,
  name: text,
}) {}

/**
 * The three address keys are in snake case, unlike those of `OrangePay`; the spelling must match
 * the stored document.
 */
export class Payfast extends defineRecord({
  merchantId: text,
  enable: bool,
  name: text,
  return_url: text,
  notify_url: text,
  isSandbox: bool,
  cancel_url: text,
  merchantKey: text,
  isWithdrawEnabled: bool.or(false),
}) {}

export class Paypal extends defineRecord({
  enable: bool,
  name: text,
  paypalSecret: text,
  isSandbox: bool,
  paypalClient: text,
  image: text,
  isWithdrawEnabled: bool.or(false),
}) {}

export class Midtrans extends defineRecord({
  enable: bool,
  name: text,
  isSandbox: bool,
  serverKey: text,
}) {}

/**
 * Here the address keys are in camel case: `returnUrl`, not `return_url`.
 */
export class OrangePay extends defineRecord({
  clientId: text,
  clientSecret: text,
  merchantKey: text,
  auth: text,
  enable: bool,
  returnUrl: text,
  cancelUrl: text,
  notifyUrl: text,
  isSandbox: bool,
  name: text,
}) {}

export class Xendit extends defineRecord({
  enable: bool,
  name: text,
  isSandbox: bool,
  apiKey: text,
}) {}

/** The document `settings/payment`: one entry per payment method, each absent when not stored. */
export class PaymentModel extends defineRecord({
  flutterWave: record(FlutterWave),
  payStack: record(PayStack),
  strip: record(Strip),
  wallet: record(Wallet),
  mercadoPago: record(MercadoPago),
  razorpay: record(RazorpayModel),
  paytm: record(Paytm),
  payfast: record(Payfast),
  cash: record(Wallet),
  paypal: record(Paypal),
  midtrans: record(Midtrans),
  orangePay: record(OrangePay),
  xendit: record(Xendit),
}) {}
