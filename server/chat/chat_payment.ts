import { v4 as uuidv4 } from "uuid";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, INSUFFICIENT_BALANCE, PAYMENT_SUCCESSFUL } from "../../src/constant/chat_payment_texts";
import { UserModel } from "../../src/model/user_model";
import { decimalOrZero } from "../../src/utils/number_text";
import { documentId, object, text } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { sharesRide, tiesBetween } from "../policy/push_policy";
import { addDecimalTexts, compareDecimalTexts, storedAmount } from "../wallet/money";
import { WALLET_PAYMENT_TYPE, newRowId, userPath, walletRow, writeRowAndBalance } from "../wallet/wallet_rows";

export const NOT_SHARED_PAYEE = "You can only pay a user you share a ride with";

/** How a chat payment ended: the message the payer is shown, and whether money moved. */
export interface ChatPaymentReply {
  readonly paid: boolean;
  readonly message: string;
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** A plain positive decimal ("12", "12.50"); anything else, signs and exponents included, is no amount. */
function isPositiveAmount(typed: string): boolean {
  return PLAIN_DECIMAL.test(typed) && Number(typed) > 0;
}

// A stored balance that is absent or no number counts as zero.
const balanceText = (stored: string | null) => (stored !== null && decimalOrZero(stored) !== 0 ? stored : "0");

const refused = (message: string): ChatPaymentReply => ({ paid: false, message });

/**
 * Pays an amount from the caller's wallet to a user they share a ride with, in one
 * transaction against the fresh balances: the payer's debit row, then both balances.
 * The payee gets no row.
 */
export const chatPayment = command(object({ receiverId: documentId, amount: text }), async (ctx, { receiverId, amount: typed }) => {
  const payerId = ctx.caller.uid;
  const amountText = typed.trim();
  if (!isPositiveAmount(amountText)) return refused(AMOUNT_NOT_POSITIVE);
  if (receiverId === payerId || !sharesRide(payerId, receiverId, await tiesBetween(ctx.store, payerId, receiverId))) {
    throw new ServerError("permission-denied", NOT_SHARED_PAYEE);
  }
  return ctx.store.runTransaction(async (tx): Promise<ChatPaymentReply> => {
    const payerDoc = await tx.get(userPath(payerId));
    const payeeDoc = await tx.get(userPath(receiverId));
    if (!payerDoc.exists || !payeeDoc.exists) throw new ServerError("not-found", "Both users need a profile");
    const payer = UserModel.fromJson(payerDoc.data());
    const payee = UserModel.fromJson(payeeDoc.data());
    const balance = balanceText(payer.walletAmount);
    if (decimalOrZero(balance) <= 0) return refused(BALANCE_INSUFFICIENT);
    if (compareDecimalTexts(amountText, balance) > 0) return refused(INSUFFICIENT_BALANCE);
    const row = walletRow({
      id: newRowId(),
      userId: payerId,
      amount: storedAmount(amountText),
      transactionId: uuidv4(),
      paymentType: WALLET_PAYMENT_TYPE,
      note: `Payment to ${payee.fullName()}`,
      isCredit: false,
      type: "customer",
    });
    writeRowAndBalance(tx, row, payerId, balance, `-${amountText}`);
    tx.update(userPath(receiverId), { walletAmount: addDecimalTexts(balanceText(payee.walletAmount), amountText) });
    return { paid: true, message: PAYMENT_SUCCESSFUL };
  });
});
