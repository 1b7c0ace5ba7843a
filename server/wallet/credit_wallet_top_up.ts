import { storedText } from "../../src/utils/decimal";
import { documentId, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { useConfirmedPayment } from "../payment/use_confirmed_payment";
import { ConfirmedPayment, confirmedPaymentPath } from "./confirmed_payment";
import { Ledger } from "./ledger";

export const PAYMENT_NOT_CONFIRMED = "This payment has not been confirmed";

/**
 * Answers the credit of a confirmed top-up payment of the caller. The server credits a top-up
 * once, when it confirms it with the gateway (the "Wallet Topup" row and the raised balance
 * together); a payment confirmed but not credited yet is credited here. Asking again credits
 * nothing more.
 */
export const creditWalletTopUp = command(object({ paymentId: documentId }), async (ctx, { paymentId }) => {
  const uid = ctx.caller.uid;
  const snap = await ctx.store.get(confirmedPaymentPath(paymentId));
  let payment = snap.exists ? ConfirmedPayment.fromJson(snap.data()) : null;
  if (!payment || payment.userId !== uid || payment.purpose !== "wallet" || !payment.amount) {
    throw new ServerError("failed-precondition", PAYMENT_NOT_CONFIRMED);
  }
  if (!payment.usedAt) ({ payment } = await useConfirmedPayment(ctx, paymentId, payment));
  const walletAmount = await ctx.store.runTransaction(async (tx) => {
    const ledger = new Ledger(tx);
    await ledger.openExisting(uid);
    return storedText(ledger.balance(uid));
  });
  return { amount: payment.amount, walletAmount };
});
