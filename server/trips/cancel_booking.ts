import { BookingModel } from "../../src/model/booking_model";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { parseInteger, toIntegerText } from "../../src/utils/number_text";
import { documentId, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { requestId, runOnce } from "../request_outcomes";

export type CancellationOutcome = { readonly status: "cancelled" } | { readonly status: "alreadyCancelled" };

/** The ids without the first occurrence of `id`. */
function withoutFirst(ids: readonly string[], id: string): string[] {
  const at = ids.indexOf(id);
  return at < 0 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)];
}

/**
 * Cancels the caller's booking of a ride that has not started, in one transaction: the seats go
 * back (never below none), the caller's id moves from the booked to the cancelled ids, and the
 * booking record moves to `cancelledUser`. Only those keys of the ride change, so a stop mark or
 * another passenger's booking written meanwhile is kept. A retry of the request answers as the
 * first call did, so it never cancels a booking made since.
 */
export const cancelBooking = command(object({ bookingId: documentId, requestId }), async (ctx, { bookingId, requestId: id }): Promise<CancellationOutcome> => {
  const uid = ctx.caller.uid;
  const ridePath = docPath("booking", bookingId);
  const bookedPath = docPath("booking", bookingId, "bookedUser", uid);
  const cancelledPath = docPath("booking", bookingId, "cancelledUser", uid);
  const { outcome } = await runOnce(ctx, "cancelBooking", id, async (tx): Promise<CancellationOutcome> => {
    const rideSnap = await tx.get(ridePath);
    const bookedSnap = await tx.get(bookedPath);
    const cancelledSnap = await tx.get(cancelledPath);
    if (!rideSnap.exists) throw new ServerError("not-found", "This ride no longer exists");
    if (!bookedSnap.exists) {
      if (cancelledSnap.exists) return { status: "alreadyCancelled" };
      throw new ServerError("not-found", "You have no booking on this ride");
    }
    const ride = BookingModel.fromJson(rideSnap.data());
    const booked = BookedUserModel.fromJson(bookedSnap.data());
    if (ride.status !== "placed") throw new ServerError("permission-denied", "A ride that has started cannot be cancelled");
    const seats = Math.max(0, parseInteger(ride.bookedSeat ?? "0") - parseInteger(booked.bookedSeat ?? "0"));
    const cancelledIds = ride.cancelledUserId ?? [];
    tx.update(ridePath, {
      bookedSeat: toIntegerText(seats),
      bookedUserId: withoutFirst(ride.bookedUserId ?? [], uid),
      cancelledUserId: cancelledIds.includes(uid) ? cancelledIds : [...cancelledIds, uid],
    });
    tx.set(cancelledPath, bookedSnap.data()!);
    tx.delete(bookedPath);
    return { status: "cancelled" };
  });
  return outcome;
});
