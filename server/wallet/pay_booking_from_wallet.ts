import { compare, exactOrZero, negate, storedText } from "../../src/utils/decimal";
import { documentId, object } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { NO_GATEWAY } from "../payment/gateway_payment";
import { sendTemplateNotification } from "../push/send_notification";
import { currencyDigits, paymentNames } from "../trips/ride_facts";
import { checkStarted, openParties, readExistingBooking, writeSettlement } from "../trips/settlement";
import { Ledger } from "./ledger";
import { BOOKING_DEBIT_NOTE, bookingDebitRowId, walletRowPath } from "./wallet_rows";

export const WALLET_INSUFFICIENT = "Wallet Amount Insufficient";
export const DEBIT_SHORT = "The wallet payment of this ride does not cover it";

export type SettlementOutcome = { readonly status: "paid" | "alreadyPaid"; readonly walletAmount?: string };

/**
 * Pays the caller's booking of a started ride from the wallet and settles it, in one transaction
 * against the stored balances: the passenger's debit of the booking's total, the driver's credit
 * and commission, and the paid flag. A retry finds the booking settled and moves nothing; a debit
 * of the ride written before (and not settled) is settled without a second debit. A new debit
 * needs the wallet method switched on in the settings.
 */
export async function payWithWallet(ctx: CommandContext, bookingId: string): Promise<SettlementOutcome> {
  const uid = ctx.caller.uid;
  const { wallet: walletName, walletEnabled } = await paymentNames(ctx.store);
  if (walletName === null) throw new ServerError("failed-precondition", NO_GATEWAY);
  const digits = await currencyDigits(ctx.store);
  const debitPath = walletRowPath(bookingDebitRowId(bookingId, uid));
  const outcome = await ctx.store.runTransaction(async (tx) => {
    const state = await readExistingBooking(tx, bookingId, uid, digits);
    if (state.settled) return { status: "alreadyPaid" as const, driverId: null };
    checkStarted(state);
    const debit = await tx.get(debitPath);
    const debited = debit.exists;
    // A debit written before the server worked out the amount may fall short of it.
    if (debited && compare(exactOrZero(debit.get("amount") as string), state.total) < 0) throw new ServerError("failed-precondition", DEBIT_SHORT);
    const ledger = new Ledger(tx);
    const driverId = await openParties(ledger, state);
    await ledger.openExisting(uid);
    if (!debited) {
      // A debit taken before is settled still; a new one needs the wallet method switched on.
      if (!walletEnabled) throw new ServerError("failed-precondition", NO_GATEWAY);
      if (!ledger.covers(uid, state.total)) throw new ServerError("failed-precondition", WALLET_INSUFFICIENT);
      ledger.move(
        {
          id: bookingDebitRowId(bookingId, uid),
          userId: uid,
          amount: storedText(state.total),
          transactionId: bookingId,
          paymentType: walletName,
          note: BOOKING_DEBIT_NOTE,
          isCredit: false,
          type: "customer",
        },
        negate(state.total),
      );
    }
    writeSettlement(tx, ledger, state, walletName, false);
    ledger.write();
    return { status: "paid" as const, driverId, walletAmount: storedText(ledger.balance(uid)) };
  });
  if (outcome.driverId) await sendTemplateNotification(ctx, outcome.driverId, "payment_successful", {});
  return outcome.status === "paid" ? { status: "paid", walletAmount: outcome.walletAmount } : { status: "alreadyPaid" };
}

/** The wallet payment of the payment-method screen: the server works out the amount from the booking. */
export const payBookingFromWallet = command(object({ bookingId: documentId }), (ctx, { bookingId }) => payWithWallet(ctx, bookingId));
