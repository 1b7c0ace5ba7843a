import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { UserModel } from "../../src/model/user_model";
import { Timestamp, type Transaction } from "../../src/platform/store";
import { amountText, calculateAmount, commissionOf, decimalOf } from "../../src/utils/booking_amount";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { toDecimalText } from "../../src/utils/number_text";
import { documentId, nonEmptyText, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { sendTemplateNotification } from "../push/send_notification";
import { bookingDebitRowId, newRowId, walletRow, walletRowPath } from "../wallet/wallet_rows";
import { currencyDigits, pathsFor, paymentKind, paymentNames, type PaymentKind } from "./ride_facts";

export type SettlementOutcome = { readonly status: "paid" } | { readonly status: "alreadyPaid" };

/** The document that shows the passenger's money reached the platform, or nothing for cash. */
async function proofOfPayment(tx: Transaction, kind: PaymentKind, candidates: readonly string[], total: number): Promise<string | null> {
  if (kind === "cash") return null;
  for (const path of candidates) {
    const snap = await tx.get(path);
    const amount = snap.get("amount");
    if (typeof amount !== "string" || decimalOf(amount) < total) continue;
    if (kind === "wallet" && snap.get("isCredit") === false) return path;
    if (kind === "gateway" && snap.get("purpose") === "booking" && (snap.get("usedAt") ?? null) === null) return path;
  }
  throw new ServerError("permission-denied", kind === "wallet" ? "The wallet payment of this ride was not found" : "No confirmed payment covers this ride");
}

/**
 * Settles the caller's payment of a started ride in one transaction: the driver's credit (unless
 * cash), the commission debit when the booking's rule is enabled, the driver's balance and the
 * paid flag. A paid booking is left alone, so a retry pays nothing twice. Wallet payments need
 * the passenger's debit row of the ride; gateway payments use up one confirmed payment. A
 * passenger is settled once per ride: payment needs a started ride and cancelling one that has not.
 */
export const settleBooking = command(object({ bookingId: documentId, paymentType: nonEmptyText }), async (ctx, { bookingId, paymentType }): Promise<SettlementOutcome> => {
  const uid = ctx.caller.uid;
  const kind = paymentKind(paymentType, await paymentNames(ctx.store));
  const digits = await currencyDigits(ctx.store);
  // The wallet debit of a ride has a fixed id. Confirmed payments are found by a query, which
  // cannot run inside a transaction, so each candidate is read again inside it.
  const candidates =
    kind === "wallet"
      ? [walletRowPath(bookingDebitRowId(bookingId, uid))]
      : kind === "gateway"
        ? await pathsFor(ctx.store, "confirmed_payments", uid, "bookingId", bookingId)
        : [];
  const ridePath = docPath("booking", bookingId);
  const bookedPath = docPath("booking", bookingId, "bookedUser", uid);
  // Server-only: a booking deleted and written again by a client is not settled a second time.
  const settledPath = docPath("settled_bookings", bookingId, "passengers", uid);

  const settled = await ctx.store.runTransaction(async (tx) => {
    const rideSnap = await tx.get(ridePath);
    const bookedSnap = await tx.get(bookedPath);
    const settledSnap = await tx.get(settledPath);
    if (!rideSnap.exists) throw new ServerError("not-found", "This ride no longer exists");
    if (!bookedSnap.exists) throw new ServerError("not-found", "You have no booking on this ride");
    const ride = BookingModel.fromJson(rideSnap.data());
    const booked = BookedUserModel.fromJson(bookedSnap.data());
    if (booked.paymentStatus === true || settledSnap.exists) return null;
    if (ride.status === "placed") throw new ServerError("permission-denied", "A ride is paid once it has started");
    const driverId = ride.createdBy;
    if (!driverId) throw new Error(`${ridePath} has no driver`);
    const driverPath = docPath("users", driverId);
    const driverSnap = await tx.get(driverPath);
    const passengerSnap = await tx.get(docPath("users", uid));
    const total = Number(calculateAmount(booked, digits).toFixed(digits));
    const proof = await proofOfPayment(tx, kind, candidates, total);
    if (!driverSnap.exists) throw new ServerError("not-found", "The driver's profile no longer exists");

    const passengerName = (passengerSnap.exists ? UserModel.fromJson(passengerSnap.data()) : new UserModel()).fullName();
    const now = Timestamp.now();
    const before = decimalOf(UserModel.fromJson(driverSnap.data()).walletAmount);
    let balance = before;
    const driverSide = { userId: driverId, transactionId: bookingId, type: "publisher" as const };
    if (kind !== "cash") {
      const credit = walletRow({ ...driverSide, id: newRowId(), amount: amountText(total, digits), paymentType, note: `Amount credited for ${passengerName} ride`, isCredit: true });
      tx.set(walletRowPath(credit.id!), credit.toJson());
      balance += total;
    }
    const rule = booked.adminCommission;
    if (rule?.enable === true) {
      const commission = Number(commissionOf(rule, booked.subTotal).toFixed(digits));
      const debit = walletRow({ ...driverSide, id: newRowId(), amount: `-${toDecimalText(commission)}`, paymentType: "wallet", note: `Kivo commission debited for  ${passengerName}`, isCredit: false });
      tx.set(walletRowPath(debit.id!), debit.toJson());
      balance -= commission;
    }
    if (balance !== before) tx.update(driverPath, { walletAmount: amountText(balance, digits) });
    tx.update(bookedPath, { paymentStatus: true, paymentType });
    tx.set(settledPath, { rideId: bookingId, userId: uid, paymentType, total: amountText(total, digits), settledAt: now });
    if (kind === "gateway" && proof) tx.update(proof, { usedAt: now });
    return driverId;
  });
  if (settled === null) return { status: "alreadyPaid" };
  await sendTemplateNotification(ctx, settled, "payment_successful", {});
  return { status: "paid" };
});
