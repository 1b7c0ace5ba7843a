import { Timestamp } from "../../src/platform/store";
import { documentId, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { ConfirmedPayment, confirmedPaymentPath } from "./confirmed_payment";
import { WALLET_TOPUP_NOTE, balanceOf, newRowId, walletRow, writeRowAndBalance } from "./wallet_rows";

export const PAYMENT_NOT_CONFIRMED = "This payment has not been confirmed";
export const PAYMENT_ALREADY_CREDITED = "This payment has already been credited";

/**
 * Credits a confirmed top-up payment of the caller to the wallet, once: the "Wallet Topup" row,
 * the raised balance and the payment marked used land in one transaction.
 */
export const creditWalletTopUp = command(object({ paymentId: documentId }), async (ctx, { paymentId }) => {
  const uid = ctx.caller.uid;
  return ctx.store.runTransaction(async (tx) => {
    const snap = await tx.get(confirmedPaymentPath(paymentId));
    const payment = snap.exists ? ConfirmedPayment.fromJson(snap.data()) : null;
    if (!payment || payment.userId !== uid || payment.purpose !== "wallet" || !payment.amount) {
      throw new ServerError("failed-precondition", PAYMENT_NOT_CONFIRMED);
    }
    if (payment.usedAt) throw new ServerError("failed-precondition", PAYMENT_ALREADY_CREDITED);
    const balance = await balanceOf(tx, uid);
    const row = walletRow({
      id: newRowId(),
      userId: uid,
      amount: payment.amount,
      transactionId: String(Date.now()),
      paymentType: payment.paymentType,
      note: WALLET_TOPUP_NOTE,
      isCredit: true,
      type: null,
    });
    const walletAmount = writeRowAndBalance(tx, row, uid, balance, payment.amount);
    tx.update(confirmedPaymentPath(paymentId), { usedAt: Timestamp.now() });
    return { amount: payment.amount, walletAmount };
  });
});
