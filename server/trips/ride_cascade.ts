import { BookingModel } from "../../src/model/booking_model";
import { query, type Transaction } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, flag, object } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { sendToUser } from "../push/send_notification";
import { requestId, runOnce } from "../request_outcomes";

export const CANCELLED_BY_DRIVER = "We regret to inform you that your booking with us has been cancelled.";

export interface CascadeOutcome {
  /** The passengers whose bookings moved to `cancelledUser`. */
  readonly cancelled: readonly string[];
}

/**
 * In one transaction: the ride must be the caller's and not started; every booked passenger's
 * record moves from `bookedUser` to `cancelledUser`, and `finish` writes the ride itself.
 * `cancelledUserId` stays as it is and no money moves. Each cancelled passenger is told after the
 * commit. A retry of the request answers as the first call did and cancels nobody booked since.
 */
async function cancelEveryPassenger(
  ctx: CommandContext,
  operation: string,
  rideId: string,
  request: string,
  finish: (tx: Transaction, ridePath: string, hadPassengers: boolean) => void,
): Promise<CascadeOutcome> {
  const ridePath = docPath("booking", rideId);
  // Documents found here are read again inside the transaction; the ride's ids cover a booking stored meanwhile.
  const listed = (await ctx.store.getQuery(query(`${ridePath}/bookedUser`))).docs.map((doc) => doc.id);
  const { outcome, first } = await runOnce(ctx, operation, request, async (tx): Promise<CascadeOutcome> => {
    const rideSnap = await tx.get(ridePath);
    if (!rideSnap.exists) throw new ServerError("not-found", "This ride no longer exists");
    const ride = BookingModel.fromJson(rideSnap.data());
    if (ride.createdBy !== ctx.caller.uid) throw new ServerError("permission-denied", "Only the ride's driver may do this");
    if (ride.status !== "placed") throw new ServerError("failed-precondition", "A ride that has started cannot be changed this way");
    const ids = [...new Set([...listed, ...(ride.bookedUserId ?? [])])];
    const found = await Promise.all(ids.map(async (id) => ({ id, snap: await tx.get(docPath("booking", rideId, "bookedUser", id)) })));
    const booked = found.filter(({ snap }) => snap.exists);
    for (const { id, snap } of booked) {
      tx.set(docPath("booking", rideId, "cancelledUser", id), snap.data()!);
      tx.delete(docPath("booking", rideId, "bookedUser", id));
    }
    finish(tx, ridePath, booked.length > 0 || (ride.bookedUserId ?? []).length > 0);
    return { cancelled: booked.map((passenger) => passenger.id) };
  });
  if (first) await tellCancelled(ctx, outcome.cancelled);
  return outcome;
}

/** After the commit: each cancelled passenger is told, titled with the driver's name; a failed push is only logged. */
async function tellCancelled(ctx: CommandContext, passengerIds: readonly string[]): Promise<void> {
  if (!passengerIds.length) return;
  const driver = await ctx.fireStoreUtils.getUserProfile(ctx.caller.uid);
  const title = driver?.fullName() ?? "";
  await Promise.all(passengerIds.map((id) => sendToUser(ctx, id, async () => ({ title, body: CANCELLED_BY_DRIVER }), {})));
}

/** The publish switch: stores the flag and cancels every booked passenger, whichever way it goes. */
export const setRidePublish = command(object({ bookingId: documentId, publish: flag, requestId }), (ctx, arg) =>
  cancelEveryPassenger(ctx, "setRidePublish", arg.bookingId, arg.requestId, (tx, ridePath, hadPassengers) => {
    tx.update(ridePath, hadPassengers ? { publish: arg.publish, bookedSeat: "0", bookedUserId: [] } : { publish: arg.publish });
  }),
);

/** Deletes a ride that has not started, cancelling its passengers first; their records stay under the ride's id. */
export const deleteRide = command(object({ bookingId: documentId, requestId }), (ctx, arg) =>
  cancelEveryPassenger(ctx, "deleteRide", arg.bookingId, arg.requestId, (tx, ridePath) => tx.delete(ridePath)),
);
