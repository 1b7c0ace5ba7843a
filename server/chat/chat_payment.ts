import { v4 as uuidv4 } from "uuid";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, INSUFFICIENT_BALANCE, PAYMENT_SUCCESSFUL } from "../../src/constant/chat_payment_texts";
import { UserModel } from "../../src/model/user_model";
import { WalletTransactionModel } from "../../src/model/wallet_transaction_model";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { decimalOrZero, toDecimalText } from "../../src/utils/number_text";
import { documentId, object, text } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { sharesRide, tiesBetween } from "../policy/push_policy";

export const NOT_SHARED_PAYEE = "You can only pay a user you share a ride with";

/** How a chat payment ended: the message the payer is shown, and whether money moved. */
export interface ChatPaymentReply {
  readonly paid: boolean;
  readonly message: string;
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** A plain positive decimal ("12", "12.50"); anything else, signs and exponents included, is no amount. */
function positiveAmount(typed: string): number | null {
  if (!PLAIN_DECIMAL.test(typed)) return null;
  const amount = Number(typed);
  return amount > 0 ? amount : null;
}

const refused = (message: string): ChatPaymentReply => ({ paid: false, message });

/**
 * Pays an amount from the caller's wallet to a user they share a ride with, in one
 * transaction against the fresh balances: the payer's debit row, then both balances.
 * The payee gets no row.
 */
export const chatPayment = command(object({ receiverId: documentId, amount: text }), async (ctx, { receiverId, amount: typed }) => {
  const payerId = ctx.caller.uid;
  const amountText = typed.trim();
  const amount = positiveAmount(amountText);
  if (amount === null) return refused(AMOUNT_NOT_POSITIVE);
  if (receiverId === payerId || !sharesRide(payerId, receiverId, await tiesBetween(ctx.store, payerId, receiverId))) {
    throw new ServerError("permission-denied", NOT_SHARED_PAYEE);
  }
  return ctx.store.runTransaction(async (tx): Promise<ChatPaymentReply> => {
    const payerDoc = await tx.get(docPath("users", payerId));
    const payeeDoc = await tx.get(docPath("users", receiverId));
    if (!payerDoc.exists || !payeeDoc.exists) throw new ServerError("not-found", "Both users need a profile");
    const payer = UserModel.fromJson(payerDoc.data());
    const payee = UserModel.fromJson(payeeDoc.data());
    const balance = decimalOrZero(payer.walletAmount);
    if (balance <= 0) return refused(BALANCE_INSUFFICIENT);
    if (amount > balance) return refused(INSUFFICIENT_BALANCE);
    const id = uuidv4();
    const row = new WalletTransactionModel({
      amount: toDecimalText(amount),
      createdDate: Timestamp.now(),
      id,
      userId: payerId,
      transactionId: uuidv4(),
      paymentType: "Wallet",
      note: `Payment to ${payee.fullName()}`,
      isCredit: false,
      type: "customer",
    });
    tx.set(docPath("wallet_transaction", id), row.toJson());
    tx.update(docPath("users", payerId), { walletAmount: toDecimalText(balance - amount) });
    tx.update(docPath("users", receiverId), { walletAmount: toDecimalText(decimalOrZero(payee.walletAmount) + amount) });
    return { paid: true, message: PAYMENT_SUCCESSFUL };
  });
});
