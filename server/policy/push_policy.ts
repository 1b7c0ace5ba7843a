import { query, where, type DocumentStore } from "../../src/platform/store";

/** A ride as push sending sees it: its driver and the users booked on it or cancelled from it. */
export interface RideParties {
  readonly driverId: string;
  readonly passengerIds: readonly string[];
}

/** A conversation row: `chat/<ownerId>/inbox/<otherId>` exists. */
export interface ChatRow {
  readonly ownerId: string;
  readonly otherId: string;
}

/** What links two users: the rides either of them drives and the chat rows between them. */
export interface Ties {
  readonly rides: readonly RideParties[];
  readonly chats: readonly ChatRow[];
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
 * A user may push another only when the two are the driver and a passenger of one ride, or
 * have a chat between them. Two passengers of the same ride share nothing.
 */
export function mayPush(callerId: string, receiverId: string, ties: Ties): true | string {
  if (sharesRide(callerId, receiverId, ties)) return true;
  const chatting = ties.chats.some(
    (row) => (row.ownerId === callerId && row.otherId === receiverId) || (row.ownerId === receiverId && row.otherId === callerId),
  );
  return chatting ? true : NOT_SHARED;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/**
 * The rides `driverId` drives, each with `otherId` counted as a passenger when its id is in
 * `bookedUserId` or it has a booking or cancellation document under the ride. The documents
 * matter because the booking step notifies the driver before it writes the ride back, and the
 * driver's cancellation notifies passengers after their booking has moved to `cancelledUser`.
 */
async function ridesDrivenBy(store: DocumentStore, driverId: string, otherId: string): Promise<RideParties[]> {
  const rides = await store.getQuery(query("booking", where("createdBy", "==", driverId)));
  return Promise.all(
    rides.docs.map(async (ride) => {
      const passengerIds = texts(ride.get("bookedUserId"));
      if (!passengerIds.includes(otherId)) {
        const [booked, cancelled] = await Promise.all([
          store.get(`${ride.path}/bookedUser/${otherId}`),
          store.get(`${ride.path}/cancelledUser/${otherId}`),
        ]);
        if (booked.exists || cancelled.exists) passengerIds.push(otherId);
      }
      return { driverId, passengerIds };
    }),
  );
}

/** Reads what links the two users; needs a store that may read every user's rides and chats. */
export async function tiesBetween(store: DocumentStore, callerId: string, receiverId: string): Promise<Ties> {
  const [callerDrives, receiverDrives, callerRow, receiverRow] = await Promise.all([
    ridesDrivenBy(store, callerId, receiverId),
    ridesDrivenBy(store, receiverId, callerId),
    store.get(`chat/${callerId}/inbox/${receiverId}`),
    store.get(`chat/${receiverId}/inbox/${callerId}`),
  ]);
  const chats: ChatRow[] = [];
  if (callerRow.exists) chats.push({ ownerId: callerId, otherId: receiverId });
  if (receiverRow.exists) chats.push({ ownerId: receiverId, otherId: callerId });
  return { rides: [...callerDrives, ...receiverDrives], chats };
}
