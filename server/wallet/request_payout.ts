import { v4 as uuidv4 } from "uuid";
import { WithdrawModel } from "../../src/model/withdraw_model";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { object, text, type ArgReader } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { addDecimalTexts, compareDecimalTexts } from "./money";
import { balanceOf, userPath } from "./wallet_rows";

const PAYOUT_METHODS = ["bank", "stripe", "paypal", "razorpay", "flutterwave"] as const;
export const INSUFFICIENT_BALANCE = "Insufficient balance";
export const BELOW_MINIMUM_PAYOUT = "Withdraw amount must be greater or equal to the minimum withdrawal amount";

// The sheet's field takes digits only; the request keeps them as typed ("0050").
const wholeAmount: ArgReader<string> = (raw, at) => {
  if (typeof raw !== "string" || !/^\d+$/.test(raw) || /^0+$/.test(raw)) throw new ServerError("invalid-argument", `${at} must be a whole amount above zero`);
  return raw;
};

const payoutMethod: ArgReader<string> = (raw, at) => {
  if (typeof raw !== "string" || !(PAYOUT_METHODS as readonly string[]).includes(raw)) {
    throw new ServerError("invalid-argument", `${at} must be one of ${PAYOUT_METHODS.join(", ")}`);
  }
  return raw;
};

/**
 * A payout request: within the stored balance and not under the settings' minimum, it lowers the
 * balance and writes the pending request in one transaction. It writes no wallet row.
 */
export const requestPayout = command(object({ amount: wholeAmount, note: text, withdrawMethod: payoutMethod }), async (ctx, arg) => {
  const uid = ctx.caller.uid;
  return ctx.store.runTransaction(async (tx) => {
    const settings = await tx.get("settings/globalValue");
    const minimum = settings.get("minimumAmountToWithdrawal");
    const balance = await balanceOf(tx, uid);
    if (compareDecimalTexts(balance, arg.amount) < 0) throw new ServerError("failed-precondition", INSUFFICIENT_BALANCE);
    if (typeof minimum === "string" && minimum !== "" && compareDecimalTexts(arg.amount, minimum) < 0) {
      throw new ServerError("failed-precondition", BELOW_MINIMUM_PAYOUT);
    }
    const request = new WithdrawModel({
      id: uuidv4(),
      userId: uid,
      note: arg.note,
      adminNote: null,
      paymentStatus: "pending",
      createdDate: Timestamp.now(),
      paymentDate: null,
      amount: arg.amount,
      withdrawMethod: arg.withdrawMethod,
    });
    const walletAmount = addDecimalTexts(balance, `-${arg.amount}`);
    tx.update(userPath(uid), { walletAmount });
    tx.set(docPath("withdrawal_history", request.id!), request.toJson());
    return { id: request.id, walletAmount };
  });
});
