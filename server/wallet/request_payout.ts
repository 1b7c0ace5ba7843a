import { v4 as uuidv4 } from "uuid";
import { WITHDRAW_OPTIONS, withdrawalsEnabled, type WithdrawOption } from "../../src/constant/withdraw_options";
import { PaymentModel } from "../../src/model/payment_method_model";
import { WithdrawMethodModel } from "../../src/model/withdraw_method_model";
import { WithdrawModel } from "../../src/model/withdraw_model";
import { query, Timestamp, where } from "../../src/platform/store";
import { add, compare, exactDecimal, negate, storedText } from "../../src/utils/decimal";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { object, text, type ArgReader } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { requestId, runOnce } from "../request_outcomes";
import { Ledger } from "./ledger";
import { userPath } from "./wallet_rows";

export const INSUFFICIENT_BALANCE = "Insufficient balance";
export const BELOW_MINIMUM_PAYOUT = "Withdraw amount must be greater or equal to the minimum withdrawal amount";
export const NO_PAYOUT_ACCOUNT = "Please add a payout account first";
export const PAYOUTS_DISABLED = "Payouts by this method are not available";

// The sheet's field takes digits only; the request keeps them as typed ("0050").
const wholeAmount: ArgReader<string> = (raw, at) => {
  if (typeof raw !== "string" || !/^\d{1,15}$/.test(raw) || /^0+$/.test(raw)) throw new ServerError("invalid-argument", `${at} must be a whole amount above zero`);
  return raw;
};

const payoutMethod: ArgReader<WithdrawOption> = (raw, at) => {
  const option = WITHDRAW_OPTIONS.find((shown) => shown.word === raw);
  if (!option) throw new ServerError("invalid-argument", `${at} must be one of ${WITHDRAW_OPTIONS.map((shown) => shown.word).join(", ")}`);
  return option;
};

/**
 * A payout request to one of the caller's own payout accounts, by a method whose payouts are on:
 * within the stored balance and not under the settings' minimum, it lowers the balance and writes
 * the pending request in one transaction. It writes no wallet row. A retry of the request asks
 * for nothing more.
 */
export const requestPayout = command(object({ amount: wholeAmount, note: text, withdrawMethod: payoutMethod, requestId }), async (ctx, arg) => {
  const uid = ctx.caller.uid;
  const option = arg.withdrawMethod;
  // The accounts are found by a query, which a transaction cannot run; the one found is read again inside.
  const accounts = await ctx.store.getQuery(query("withdraw_method", where("userId", "==", uid)));
  const accountPaths = accounts.docs.map((doc) => docPath("withdraw_method", doc.id));
  const amount = exactDecimal(arg.amount)!;
  const { outcome } = await runOnce(ctx, "requestPayout", arg.requestId, async (tx) => {
    const settingsSnap = await tx.get("settings/globalValue");
    const paymentSnap = await tx.get("settings/payment");
    const owned = await Promise.all(accountPaths.map(async (path) => await tx.get(path)));
    const ledger = new Ledger(tx);
    await ledger.openExisting(uid);
    const hasAccount = owned.some((snap) => snap.exists && snap.get("userId") === uid && WithdrawMethodModel.fromJson(snap.data())[option.account] !== null);
    if (!hasAccount) throw new ServerError("failed-precondition", NO_PAYOUT_ACCOUNT);
    const payment = paymentSnap.exists ? PaymentModel.fromJson(paymentSnap.data()) : new PaymentModel();
    if (!withdrawalsEnabled(option, payment)) throw new ServerError("failed-precondition", PAYOUTS_DISABLED);
    if (!ledger.covers(uid, amount)) throw new ServerError("failed-precondition", INSUFFICIENT_BALANCE);
    const minimum = exactDecimal(settingsSnap.get("minimumAmountToWithdrawal") as string | undefined);
    if (minimum && compare(amount, minimum) < 0) throw new ServerError("failed-precondition", BELOW_MINIMUM_PAYOUT);
    const request = new WithdrawModel({
      id: uuidv4(),
      userId: uid,
      note: arg.note,
      adminNote: null,
      paymentStatus: "pending",
      createdDate: Timestamp.now(),
      paymentDate: null,
      amount: arg.amount,
      withdrawMethod: option.word,
    });
    const walletAmount = storedText(add(ledger.balance(uid), negate(amount)));
    tx.update(userPath(uid), { walletAmount });
    tx.set(docPath("withdrawal_history", request.id!), request.toJson());
    return { id: request.id, walletAmount };
  });
  return outcome;
});
