import { query, where, type DocumentStore } from "../../src/platform/store";

/** A ride as push sending sees it: its driver and the users with their own booking record on it. */
export interface RideParties {
  readonly driverId: string;
  readonly passengerIds: readonly string[];
}

/** What links two users: the rides either of them drives. */
export interface Ties {
  readonly rides: readonly RideParties[];
}

export const NOT_SHARED = "You can only notify a user you share a ride or a chat with";

function isDriverAndPassenger(ride: RideParties, a: string, b: string): boolean {
  return (ride.driverId === a && ride.passengerIds.includes(b)) || (ride.driverId === b && ride.passengerIds.includes(a));
}

/** Whether the two users are the driver and a passenger of one ride, either way round. */
export function sharesRide(callerId: string, otherId: string, ties: Ties): boolean {
  return ties.rides.some((ride) => isDriverAndPassenger(ride, callerId, otherId));
}

/**
 * A user may push another only when the two are the driver and a passenger of one ride. Two
 * passengers of the same ride share nothing.
 */
export function mayPush(callerId: string, receiverId: string, ties: Ties): true | string {
  return sharesRide(callerId, receiverId, ties) ? true : NOT_SHARED;
}

/**
 * The rides `driverId` drives, each with `otherId` counted as a passenger when `otherId` has
 * its own booking record under the ride. Only ties that no third user can write count: the rules
 * let only a ride's creator write its `createdBy`, and only the passenger write
 * `bookedUser/<passenger>`. The ride's `bookedUserId` list (its driver writes it), the
 * cancellations and the chat rows (either user may start one) do not count.
 */
async function ridesDrivenBy(store: DocumentStore, driverId: string, otherId: string): Promise<RideParties[]> {
  const rides = await store.getQuery(query("booking", where("createdBy", "==", driverId)));
  return Promise.all(
    rides.docs.map(async (ride) => {
      const booked = await store.get(`${ride.path}/bookedUser/${otherId}`);
      return { driverId, passengerIds: booked.exists ? [otherId] : [] };
    }),
  );
}

/** Reads what links the two users; needs a store that may read every user's rides. */
export async function tiesBetween(store: DocumentStore, callerId: string, receiverId: string): Promise<Ties> {
  const [callerDrives, receiverDrives] = await Promise.all([
    ridesDrivenBy(store, callerId, receiverId),
    ridesDrivenBy(store, receiverId, callerId),
  ]);
  return { rides: [...callerDrives, ...receiverDrives] };
}
