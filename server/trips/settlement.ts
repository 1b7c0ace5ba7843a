import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { Timestamp, type Transaction } from "../../src/platform/store";
import { chargedCommission, chargedTotal } from "../../src/utils/booking_amount";
import { negate, storedText, type Decimal } from "../../src/utils/decimal";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { ServerError } from "../errors";
import type { Ledger } from "../wallet/ledger";
import { newRowId } from "../wallet/wallet_rows";

export const RIDE_GONE = "This ride no longer exists";
export const NO_BOOKING = "You have no booking on this ride";
export const NOT_STARTED = "A ride is paid once it has started";
export const NO_DRIVER_PROFILE = "The driver's profile no longer exists";

export const ridePath = (rideId: string) => docPath("booking", rideId);
export const bookedPath = (rideId: string, uid: string) => docPath("booking", rideId, "bookedUser", uid);
// Server-only: a booking is settled once, whatever happens to its record afterwards.
export const settledPath = (rideId: string, uid: string) => docPath("settled_bookings", rideId, "passengers", uid);

/** One passenger's booking of a ride as read in a transaction, with what it costs. */
export interface BookingState {
  readonly rideId: string;
  readonly passengerId: string;
  readonly ride: BookingModel;
  readonly booked: BookedUserModel;
  /** Settled before (paid flag or the server's record). */
  readonly settled: boolean;
  readonly total: Decimal;
  readonly commission: Decimal | null;
}

/** The booking, read in `tx`; null when the ride or the passenger's booking does not exist. */
export async function readBooking(tx: Transaction, rideId: string, uid: string, digits: number): Promise<BookingState | null> {
  const rideSnap = await tx.get(ridePath(rideId));
  const bookedSnap = await tx.get(bookedPath(rideId, uid));
  const settledSnap = await tx.get(settledPath(rideId, uid));
  if (!rideSnap.exists || !bookedSnap.exists) return null;
  const booked = BookedUserModel.fromJson(bookedSnap.data());
  return {
    rideId,
    passengerId: uid,
    ride: BookingModel.fromJson(rideSnap.data()),
    booked,
    settled: settledSnap.exists || booked.paymentStatus === true,
    total: chargedTotal(booked, digits),
    commission: booked.adminCommission?.enable === true ? chargedCommission(booked, digits) : null,
  };
}

/** Like `readBooking`, refusing a ride or a booking that is not there. */
export async function readExistingBooking(tx: Transaction, rideId: string, uid: string, digits: number): Promise<BookingState> {
  const state = await readBooking(tx, rideId, uid, digits);
  if (!state) {
    const rideExists = (await tx.get(ridePath(rideId))).exists;
    throw new ServerError("not-found", rideExists ? NO_BOOKING : RIDE_GONE);
  }
  return state;
}

/** Refuses to settle a ride that has not started. */
export function checkStarted(state: BookingState): void {
  if (state.ride.status === "placed") throw new ServerError("failed-precondition", NOT_STARTED);
}

/** Reads the two wallets a settlement moves; the driver must have a profile. Answers the driver's id. */
export async function openParties(ledger: Ledger, state: BookingState): Promise<string> {
  const driverId = state.ride.createdBy;
  if (!driverId) throw new Error(`booking/${state.rideId} has no driver`);
  await ledger.openExisting(driverId, NO_DRIVER_PROFILE);
  await ledger.open(state.passengerId);
  return driverId;
}

/**
 * The driver's side of a paid booking, in the ledger and `tx`: the credit of the total unless it
 * was paid in cash, the commission debit when the booking's copied rule is enabled, the paid flag
 * and the server's record that this passenger is settled. The parties must have been opened.
 */
export function writeSettlement(tx: Transaction, ledger: Ledger, state: BookingState, paymentType: string, cash: boolean): void {
  const driverId = state.ride.createdBy!;
  const passengerName = ledger.profileName(state.passengerId);
  const driverSide = { userId: driverId, transactionId: state.rideId, type: "publisher" as const };
  if (!cash) {
    ledger.move(
      { ...driverSide, id: newRowId(), amount: storedText(state.total), paymentType, note: `Amount credited for ${passengerName} ride`, isCredit: true },
      state.total,
    );
  }
  const commission = state.commission;
  if (commission) {
    ledger.move(
      { ...driverSide, id: newRowId(), amount: storedText(negate(commission)), paymentType: "wallet", note: `Kivo commission debited for  ${passengerName}`, isCredit: false },
      negate(commission),
    );
  }
  tx.update(bookedPath(state.rideId, state.passengerId), { paymentStatus: true, paymentType });
  tx.set(settledPath(state.rideId, state.passengerId), {
    rideId: state.rideId,
    userId: state.passengerId,
    paymentType,
    total: storedText(state.total),
    settledAt: Timestamp.now(),
  });
}
