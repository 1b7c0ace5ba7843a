import { query, where } from "../../src/platform/store";
import { documentId, nonEmptyText, object } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { recheckOpenPayments } from "../payment/gateway/open_payments";
import { NO_GATEWAY } from "../payment/gateway_payment";
import { useConfirmedPayment } from "../payment/use_confirmed_payment";
import { sendTemplateNotification } from "../push/send_notification";
import { ConfirmedPayment } from "../wallet/confirmed_payment";
import { Ledger } from "../wallet/ledger";
import { payWithWallet, type SettlementOutcome } from "../wallet/pay_booking_from_wallet";
import { currencyDigits, paymentKind, paymentNames } from "./ride_facts";
import { checkStarted, openParties, readBooking, readExistingBooking, writeSettlement } from "./settlement";

export const NO_CONFIRMED_PAYMENT = "No confirmed payment covers this ride";

/** A cash payment moves no passenger money: the driver pays the booking's commission. Only while the settings offer cash. */
async function settleCash(ctx: CommandContext, bookingId: string, paymentType: string, cashEnabled: boolean): Promise<SettlementOutcome> {
  const digits = await currencyDigits(ctx.store);
  const driverId = await ctx.store.runTransaction(async (tx) => {
    const state = await readExistingBooking(tx, bookingId, ctx.caller.uid, digits);
    if (state.settled) return null;
    if (!cashEnabled) throw new ServerError("failed-precondition", NO_GATEWAY);
    checkStarted(state);
    const ledger = new Ledger(tx);
    const driver = await openParties(ledger, state);
    writeSettlement(tx, ledger, state, paymentType, true);
    ledger.write();
    return driver;
  });
  if (driverId === null) return { status: "alreadyPaid" };
  await sendTemplateNotification(ctx, driverId, "payment_successful", {});
  return { status: "paid" };
}

/**
 * A gateway payment settles its ride when the server confirms it; here a confirmed payment not
 * used yet, or one the gateway has taken since, settles it now. Otherwise nothing covers the ride.
 */
async function settleFromGateway(ctx: CommandContext, bookingId: string): Promise<SettlementOutcome> {
  const uid = ctx.caller.uid;
  const digits = await currencyDigits(ctx.store);
  const before = await ctx.store.runTransaction((tx) => readExistingBooking(tx, bookingId, uid, digits));
  if (before.settled) return { status: "alreadyPaid" };
  checkStarted(before);
  const confirmed = await ctx.store.getQuery(query("confirmed_payments", where("userId", "==", uid), where("bookingId", "==", bookingId)));
  let settledHere = false;
  for (const doc of confirmed.docs) {
    const payment = ConfirmedPayment.fromJson(doc.data());
    if (payment.purpose === "booking" && payment.usedAt === null) settledHere = (await useConfirmedPayment(ctx, doc.id, payment)).settled || settledHere;
  }
  if ((await recheckOpenPayments(ctx, bookingId)) > 0) settledHere = true;
  const after = await ctx.store.runTransaction((tx) => readBooking(tx, bookingId, uid, digits));
  if (after?.settled) return { status: settledHere ? "paid" : "alreadyPaid" };
  throw new ServerError("failed-precondition", NO_CONFIRMED_PAYMENT);
}

/**
 * Settles the caller's payment of a started ride: the driver's credit (unless cash), the
 * commission debit when the booking's rule is enabled, the driver's balance and the paid flag, in
 * one transaction. Every amount comes from the booking as the server wrote it. A settled booking
 * is left alone, so a retry pays nothing twice; a payment taken before and not settled yet is
 * settled by the retry instead of being charged again.
 */
export const settleBooking = command(object({ bookingId: documentId, paymentType: nonEmptyText }), async (ctx, { bookingId, paymentType }): Promise<SettlementOutcome> => {
  const names = await paymentNames(ctx.store);
  const kind = paymentKind(paymentType, names);
  if (kind === "cash") return settleCash(ctx, bookingId, paymentType, names.cashEnabled);
  if (kind === "wallet") return payWithWallet(ctx, bookingId);
  return settleFromGateway(ctx, bookingId);
});
