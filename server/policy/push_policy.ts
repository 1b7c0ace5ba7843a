import { limit, query, where, type DocumentStore } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";

export const NOT_SHARED = "You can only notify a user you share a ride with";
export const NOT_TIED = "You can only write to a user you share a ride with, the driver of a published ride, or a user who wrote to you";

async function any(store: DocumentStore, asked: ReturnType<typeof query>): Promise<boolean> {
  return (await store.getQuery(asked)).docs.length > 0;
}

/** `driverId` drives a ride on which `passengerId` is booked; only the server writes a ride's passengers. */
function drivesFor(store: DocumentStore, driverId: string, passengerId: string): Promise<boolean> {
  return any(store, query("booking", where("createdBy", "==", driverId), where("bookedUserId", "array-contains", passengerId), limit(1)));
}

/**
 * Whether the two users are the driver and a booked passenger of one ride, either way round. Two
 * passengers of the same ride share nothing.
 */
export async function sharesRide(store: DocumentStore, a: string, b: string): Promise<boolean> {
  if (a === b) return false;
  return (await drivesFor(store, a, b)) || (await drivesFor(store, b, a));
}

/**
 * Whether `callerId` may write to `otherId` and push the message: the two share a ride, the other
 * drives a published ride (a passenger asks its driver before booking), or the other has written
 * to the caller (a reply). Every tie is a document only its owner or the server writes.
 */
export async function mayChat(store: DocumentStore, callerId: string, otherId: string): Promise<boolean> {
  if (callerId === otherId) return false;
  if (await sharesRide(store, callerId, otherId)) return true;
  if (await any(store, query("booking", where("createdBy", "==", otherId), where("publish", "==", true), limit(1)))) return true;
  return any(store, query(docPath("chat", callerId, otherId), where("senderId", "==", otherId), limit(1)));
}
