import { Timestamp } from "../../src/platform/store";
import { compare, exactOrZero } from "../../src/utils/decimal";
import type { CommandContext } from "../command";
import { sendTemplateNotification } from "../push/send_notification";
import { currencyDigits } from "../trips/ride_facts";
import { openParties, readBooking, writeSettlement } from "../trips/settlement";
import { ConfirmedPayment, confirmedPaymentPath } from "../wallet/confirmed_payment";
import { Ledger } from "../wallet/ledger";
import { WALLET_TOPUP_NOTE, newRowId } from "../wallet/wallet_rows";
import { gatewayPaymentPath } from "./gateway_payment";

/** What a confirmed payment was for, as the opened payment recorded it. */
export interface PaymentSource {
  readonly userId: string | null;
  readonly amount: string | null;
  readonly paymentType: string | null;
  readonly purpose: string | null;
  readonly bookingId: string | null;
}

/** What using a payment did: the payment as recorded, whether this use settled its ride, and whether nobody could take it. */
export interface PaymentUse {
  readonly payment: ConfirmedPayment;
  readonly settled: boolean;
  readonly unclaimed: boolean;
}

/**
 * Records the payment `id` that the gateway has confirmed and uses it, in one transaction, once:
 * a top-up is credited to the payer's wallet; a ride's payment settles the payer's booking. A
 * ride's payment that can no longer settle it (paid meanwhile by other means, or its driver has
 * deleted the account) is kept in the payer's wallet, so money taken is never lost. A second
 * call finds the record and does nothing. A payment with nowhere to go (its payer has deleted the
 * account) is marked "unclaimed" instead: it stays with the gateway, and a warning says so.
 */

export async function useConfirmedPayment(ctx: CommandContext, id: string, source: PaymentSource): Promise<PaymentUse> {
  const digits = await currencyDigits(ctx.store);
  const outcome = await ctx.store.runTransaction(async (tx) => {
    const confirmedSnap = await tx.get(confirmedPaymentPath(id));
    const stored = confirmedSnap.exists ? ConfirmedPayment.fromJson(confirmedSnap.data()) : null;
    if (stored?.usedAt) return { payment: stored, driverId: null, unclaimed: false };
    const openedSnap = await tx.get(gatewayPaymentPath(id));
    const now = Timestamp.now();
    const payment = new ConfirmedPayment({ ...source, ...stored, usedAt: now, createdAt: stored?.createdAt ?? now });
    const payerId = payment.userId ?? "";
    const amount = exactOrZero(payment.amount);
    const ledger = new Ledger(tx);
    const booking = payment.purpose === "booking" && payment.bookingId ? await readBooking(tx, payment.bookingId, payerId, digits) : null;
    const payable = booking !== null && !booking.settled && booking.ride.status !== "placed" && compare(amount, booking.total) >= 0;
    // A ride whose driver has deleted the account cannot be settled; the payment then stays with the payer.
    const settles = payable && !!booking.ride.createdBy && (await ledger.open(booking.ride.createdBy)) !== null;
    const driverId = settles ? await openParties(ledger, booking) : null;
    if (!settles && !(await ledger.open(payerId))) {
      if (openedSnap.exists) tx.update(gatewayPaymentPath(id), { status: "unclaimed", checkedAt: now });
      return { payment, driverId: null, unclaimed: true };
    }

    tx.set(confirmedPaymentPath(id), payment.toJson());
    if (openedSnap.exists) tx.update(gatewayPaymentPath(id), { status: "paid", checkedAt: now });
    if (settles) {
      writeSettlement(tx, ledger, booking, payment.paymentType ?? "", false);
    } else {
      ledger.move(
        {
          id: newRowId(),
          userId: payerId,
          amount: payment.amount ?? "0.0",
          transactionId: payment.bookingId ?? String(Date.now()),
          paymentType: payment.paymentType,
          note: WALLET_TOPUP_NOTE,
          isCredit: true,
          type: null,
        },
        amount,
      );
    }
    ledger.write();
    return { payment, driverId, unclaimed: false };
  });
  if (outcome.unclaimed) {
    const { amount, paymentType } = outcome.payment;
    ctx.warn(`The payment ${id} (${paymentType ?? "no method"}, ${amount ?? "no amount"}) was taken by the gateway, but its payer's account is gone: nothing was credited and the money stays with the gateway`);
  }
  if (outcome.driverId) await sendTemplateNotification(ctx, outcome.driverId, "payment_successful", {});
  return { payment: outcome.payment, settled: outcome.driverId !== null, unclaimed: outcome.unclaimed };
}
