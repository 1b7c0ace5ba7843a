import { query, Timestamp, where } from "../../../src/platform/store";
import type { CommandContext } from "../../command";
import { compareDecimalTexts } from "../../wallet/money";
import { confirmOpened, GatewayPayment, gatewayPaymentPath, markFailed } from "../gateway_payment";
import type { GatewayStatus } from "./gateway_adapter";
import { GATEWAYS, type GatewayKey } from "./gateways";

export const isGatewayKey = (raw: unknown): raw is GatewayKey => typeof raw === "string" && Object.hasOwn(GATEWAYS, raw);

// A payment nobody finished within two days is not asked about any more.
const GIVE_UP_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * Asks the gateway where the opened payment `id` stands. Paid, for the amount opened, it is
 * confirmed and used at once (credited or settling its ride); failed, it is not asked about
 * again. Card, PayPal and Razorpay payments are confirmed by their own operations and stay as
 * they are here.
 */
export async function checkOpened(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  if (opened.status === "paid") return "paid";
  if (opened.status === "failed") return "failed";
  if (!isGatewayKey(opened.gateway)) return "pending";
  const settings = await ctx.fireStoreUtils.getPayment();
  const amount = opened.amount ?? "";
  const answer = await GATEWAYS[opened.gateway].status(ctx, settings, { reference: id, gatewayId: opened.gatewayId ?? id, amount });
  if (answer.status === "paid" && compareDecimalTexts(answer.amount, amount) !== 0) {
    ctx.log(`checkGatewayPayment: ${id} was paid with another amount`);
    await markFailed(ctx, id);
    return "failed";
  }
  if (answer.status === "paid") {
    await confirmOpened(ctx, id, opened);
    return "paid";
  }
  const old = opened.createdAt && Date.now() - opened.createdAt.toMillis() > GIVE_UP_MS;
  if (answer.status === "failed" || old) await markFailed(ctx, id);
  else await ctx.store.update(gatewayPaymentPath(id), { checkedAt: Timestamp.now() });
  return answer.status;
}

/** `checkOpened` that logs a failure instead of passing it on: one payment's trouble does not stop the others. */
export async function checkQuietly(ctx: CommandContext, id: string, opened: GatewayPayment): Promise<GatewayStatus> {
  try {
    return await checkOpened(ctx, id, opened);
  } catch (e) {
    ctx.log(`The open payment ${id} could not be checked: ${e instanceof Error ? e.message : String(e)}`);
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

/** Every open payment not asked about for `quietMs`, for the server's sweep; at most `limit` at a time. */
export async function duePayments(ctx: Pick<CommandContext, "store">, quietMs: number, limit: number) {
  const found = await ctx.store.getQuery(query("gateway_payments", where("status", "==", "open")));
  const due = Date.now() - quietMs;
  return found.docs
    .map((doc) => ({ id: doc.id, opened: GatewayPayment.fromJson(doc.data()) }))
    .filter(({ opened }) => isGatewayKey(opened.gateway) && (opened.checkedAt?.toMillis() ?? 0) <= due)
    .slice(0, limit);
}
