import { limit, orderBy, query, Timestamp, where } from "../../../src/platform/store";
import type { CommandContext } from "../../command";
import { compareDecimalTexts } from "../../wallet/money";
import { confirmOpened, GatewayPayment, gatewayPaymentPath, markFailed } from "../gateway_payment";
import type { GatewayStatus } from "./gateway_adapter";
import { PAYPAL_PAYMENT_PREFIX, paypalStatus } from "../paypal/paypal_payment";
import { RAZORPAY_PAYMENT_PREFIX, razorpayStatus } from "../razorpay/razorpay_payment";
import { STRIPE_PAYMENT_PREFIX, stripeStatus } from "../stripe/stripe_payment";
import { GATEWAYS, type GatewayKey } from "./gateways";

export const isGatewayKey = (raw: unknown): raw is GatewayKey => typeof raw === "string" && Object.hasOwn(GATEWAYS, raw);

// A payment nobody finished within two days is not asked about any more.
const GIVE_UP_MS = 2 * 24 * 60 * 60 * 1000;

type OwnCheck = (ctx: CommandContext, id: string, opened: GatewayPayment) => Promise<GatewayStatus>;

/** The gateways whose payments the app confirms through their own operations, by the prefix of the payment's id. */
const OWN_CHECKS: readonly (readonly [string, OwnCheck])[] = [
  [STRIPE_PAYMENT_PREFIX, stripeStatus],
  [PAYPAL_PAYMENT_PREFIX, paypalStatus],
  [RAZORPAY_PAYMENT_PREFIX, razorpayStatus],
];

const ownCheck = (id: string): OwnCheck | undefined => OWN_CHECKS.find(([prefix]) => id.startsWith(prefix))?.[1];

/** What the gateway says of an opened payment; a paid answer is for the amount opened. */
async function gatewayAnswer(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  const own = ownCheck(id);
  if (own) return own(ctx, id, opened);
  if (!isGatewayKey(opened.gateway)) return "pending";
  const amount = opened.amount ?? "";
  const answer = await GATEWAYS[opened.gateway].status(ctx, await ctx.fireStoreUtils.getPayment(), { reference: id, gatewayId: opened.gatewayId ?? id, amount });
  if (answer.status === "paid" && compareDecimalTexts(answer.amount, amount) !== 0) {
    ctx.log(`checkGatewayPayment: ${id} was paid with another amount`);
    return "failed";
  }
  return answer.status;
}

/**
 * Asks the gateway where the opened payment `id` stands. Paid, for the amount opened, it is
 * confirmed and used at once (credited or settling its ride); failed, it is not asked about
 * again. A PayPal order the payer approved is captured here; a Razorpay order is paid by a
 * captured payment the server finds among the order's own.
 */
export async function checkOpened(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  if (opened.status === "paid") return "paid";
  if (opened.status === "failed" || opened.status === "unclaimed") return "failed";
  const status = await gatewayAnswer(ctx, id, opened);
  // Paid, it is confirmed; one nobody can take any more (the payer's account is gone) is left alone from now on.
  if (status === "paid") return (await confirmOpened(ctx, id, opened)).confirmed ? "paid" : "failed";
  const old = opened.createdAt && Date.now() - opened.createdAt.toMillis() > GIVE_UP_MS;
  if (status === "failed" || old) await markFailed(ctx, id);
  else await ctx.store.update(gatewayPaymentPath(id), { checkedAt: Timestamp.now() });
  return status;
}

/**
 * `checkOpened` that logs a failure instead of passing it on: one payment's trouble does not stop
 * the others. The payment counts as asked all the same, so the sweep reaches the others first.
 */
export async function checkQuietly(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  try {
    return await checkOpened(ctx, id, opened);
  } catch (e) {
    ctx.log(`The open payment ${id} could not be checked: ${e instanceof Error ? e.message : String(e)}`);
    await ctx.store.update(gatewayPaymentPath(id), { checkedAt: Timestamp.now() }).catch(() => undefined);
    return "pending";
  }
}

/** The caller's payments still open at a gateway, of one ride or of all. */
async function openPaymentsOf(ctx: CommandContext, bookingId: string | null) {
  const filters = [where("userId", "==", ctx.caller.uid), where("status", "==", "open")];
  if (bookingId !== null) filters.push(where("bookingId", "==", bookingId));
  const found = await ctx.store.getQuery(query("gateway_payments", ...filters));
  return found.docs.map((doc) => ({ id: doc.id, opened: GatewayPayment.fromJson(doc.data()) }));
}

/** Asks the gateways again about the caller's open payments (of the ride, when one is named); answers how many were paid. */
export async function recheckOpenPayments(ctx: CommandContext, bookingId: string | null): Promise<number> {
  let paid = 0;
  for (const { id, opened } of await openPaymentsOf(ctx, bookingId)) {
    if ((await checkQuietly(ctx, id, opened)) === "paid") paid++;
  }
  return paid;
}

/**
 * The open payments not asked about for `quietMs`, least lately asked first, for the server's
 * sweep; at most `most` at a time. Every check stamps its payment, so the batches go round all of them.
 */
export async function duePayments(ctx: Pick<CommandContext, "store">, quietMs: number, most: number) {
  const due = Timestamp.fromMillis(Date.now() - quietMs);
  const found = await ctx.store.getQuery(query("gateway_payments", where("status", "==", "open"), where("checkedAt", "<=", due), orderBy("checkedAt"), limit(most)));
  return found.docs.map((doc) => ({ id: doc.id, opened: GatewayPayment.fromJson(doc.data()) }));
}
