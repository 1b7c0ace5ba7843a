import { BookedUserModel } from "../../src/model/booked_user_model";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { compareDecimalTexts, positiveAmount, storedAmount } from "./money";
import { BOOKING_DEBIT_NOTE, WALLET_PAYMENT_TYPE, balanceOf, bookingDebitRowId, walletRow, walletRowPath, writeRowAndBalance } from "./wallet_rows";

export const WALLET_INSUFFICIENT = "Wallet Amount Insufficient";
export const NO_UNPAID_BOOKING = "There is no unpaid booking of this ride to pay";
export const ALREADY_PAID_FROM_WALLET = "This ride is already paid from the wallet";

/**
 * Pays the caller's booking of a ride from the wallet: against the balance as stored now, writes
 * the passenger's debit row and lowers the balance, in one transaction. The driver is paid by
 * the settlement, which looks for this row.
 */
export const payBookingFromWallet = command(object({ bookingId: documentId, amount: positiveAmount }), async (ctx, { bookingId, amount }) => {
  const uid = ctx.caller.uid;
  return ctx.store.runTransaction(async (tx) => {
    const bookedSnap = await tx.get(docPath("booking", bookingId, "bookedUser", uid));
    const booked = bookedSnap.exists ? BookedUserModel.fromJson(bookedSnap.data()) : null;
    if (!booked || booked.paymentStatus === true) throw new ServerError("failed-precondition", NO_UNPAID_BOOKING);
    const rowId = bookingDebitRowId(bookingId, uid);
    if ((await tx.get(walletRowPath(rowId))).exists) throw new ServerError("failed-precondition", ALREADY_PAID_FROM_WALLET);
    const balance = await balanceOf(tx, uid);
    if (compareDecimalTexts(balance, amount) < 0) throw new ServerError("failed-precondition", WALLET_INSUFFICIENT);
    const row = walletRow({
      id: rowId,
      userId: uid,
      amount: storedAmount(amount),
      transactionId: bookingId,
      paymentType: WALLET_PAYMENT_TYPE,
      note: BOOKING_DEBIT_NOTE,
      isCredit: false,
      type: "customer",
    });
    return { walletAmount: writeRowAndBalance(tx, row, uid, balance, `-${amount}`) };
  });
});
