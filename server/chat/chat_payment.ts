import { v4 as uuidv4 } from "uuid";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, INSUFFICIENT_BALANCE, PAYMENT_SUCCESSFUL } from "../../src/constant/chat_payment_texts";
import { compare, decimalsNeeded, exactDecimal, negate, sign } from "../../src/utils/decimal";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, object, text } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { sharesRide } from "../policy/push_policy";
import { requestId, runOnce } from "../request_outcomes";
import { currencyDigits } from "../trips/ride_facts";
import { Ledger } from "../wallet/ledger";
import { MAX_AMOUNT_LENGTH, TOO_MANY_DIGITS } from "../wallet/money";
import { WALLET_PAYMENT_TYPE, newRowId } from "../wallet/wallet_rows";

export const NOT_SHARED_PAYEE = "You can only pay a user you share a ride or a chat with";

/** How a chat payment ended: the message the payer is shown, and whether money moved. */
export interface ChatPaymentReply {
  readonly paid: boolean;
  readonly message: string;
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

const refused = (message: string): ChatPaymentReply => ({ paid: false, message });

/** The two have a conversation (the payer's inbox row of the payee) or share a ride. */
async function mayPay(ctx: CommandContext, payerId: string, payeeId: string): Promise<boolean> {
  if ((await ctx.store.get(docPath("chat", payerId, "inbox", payeeId))).exists) return true;
  return sharesRide(ctx.store, payerId, payeeId);
}

/**
 * Pays an amount from the caller's wallet to the other user of a chat, in one transaction
 * against the fresh balances: the payer's debit row and the payee's credit row, each with the
 * amount as typed, and both balances moved by it. A retry of the request pays nothing more.
 */
export const chatPayment = command(object({ receiverId: documentId, amount: text, requestId }), async (ctx, { receiverId, amount: typed, requestId: request }) => {
  const payerId = ctx.caller.uid;
  const amountText = typed.trim();
  const amount = amountText.length <= MAX_AMOUNT_LENGTH && PLAIN_DECIMAL.test(amountText) ? exactDecimal(amountText) : null;
  if (!amount || sign(amount) <= 0) return refused(AMOUNT_NOT_POSITIVE);
  const digits = await currencyDigits(ctx.store);
  if (decimalsNeeded(amount) > digits) return refused(TOO_MANY_DIGITS(digits));
  if (receiverId === payerId || !(await mayPay(ctx, payerId, receiverId))) throw new ServerError("permission-denied", NOT_SHARED_PAYEE);
  const { outcome } = await runOnce(ctx, "chatPayment", request, async (tx): Promise<ChatPaymentReply> => {
    const ledger = new Ledger(tx);
    const payer = await ledger.open(payerId);
    const payee = await ledger.open(receiverId);
    if (!payer || !payee) throw new ServerError("not-found", "Both users need a profile");
    if (sign(ledger.balance(payerId)) <= 0) return refused(BALANCE_INSUFFICIENT);
    if (compare(amount, ledger.balance(payerId)) > 0) return refused(INSUFFICIENT_BALANCE);
    const transactionId = uuidv4();
    const both = { amount: amountText, transactionId, paymentType: WALLET_PAYMENT_TYPE, type: "customer" as const };
    ledger.move({ ...both, id: newRowId(), userId: payerId, note: `Payment to ${payee.fullName()}`, isCredit: false }, negate(amount));
    ledger.move({ ...both, id: newRowId(), userId: receiverId, note: `Payment from ${payer.fullName()}`, isCredit: true }, amount);
    ledger.write();
    return { paid: true, message: PAYMENT_SUCCESSFUL };
  });
  return outcome;
});
