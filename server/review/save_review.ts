import { v5 as uuidv5 } from "uuid";
import { ReviewModel } from "../../src/model/review_model";
import { UserModel } from "../../src/model/user_model";
import { Timestamp, query, where, type DocumentStore, type Transaction } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { parseDecimal, toDecimalText } from "../../src/utils/number_text";
import { documentId, nonEmptyText, object, type ArgReader } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";

export const NOT_SHARED_RIDE = "You can only review a user you shared this paid ride with";

// Fixed, so that one author's review of one user for one ride always has the same id.
const REVIEW_NAMESPACE = "0b7a4d52-3c1e-4f8b-9a6d-7e2c5b1f8a90";

/** Whole or half stars, from one to five. */
const starRating: ArgReader<number> = (raw, at) => {
  if (typeof raw === "number" && raw >= 1 && raw <= 5 && Number.isInteger(raw * 2)) return raw;
  throw new ServerError("invalid-argument", `${at} must be a rating from 1 to 5 in half stars`);
};

/**
 * The id of the caller's review of the receiver for the ride: one fixed per author, receiver and
 * ride, so that two first saves at once meet in one transaction. A review stored before under
 * another id keeps it.
 */
async function reviewId(store: DocumentStore, rideId: string, senderId: string, receiverId: string): Promise<string> {
  const found = await store.getQuery(
    query("review", where("booking_id", "==", rideId), where("sender_id", "==", senderId), where("receiver_id", "==", receiverId)),
  );
  return found.docs[0]?.id ?? uuidv5(`${rideId}/${senderId}/${receiverId}`, REVIEW_NAMESPACE);
}

/** The ride's driver and one of its passengers are the two users, either way round, and the passenger's booking was paid. */
async function sharedPaidRide(tx: Transaction, rideId: string, a: string, b: string): Promise<boolean> {
  const ride = await tx.get(docPath("booking", rideId));
  const driverId = ride.get("createdBy");
  const passengerId = driverId === a ? b : driverId === b ? a : null;
  if (passengerId === null || passengerId === driverId) return false;
  return (await tx.get(docPath("booking", rideId, "bookedUser", passengerId))).get("paymentStatus") === true;
}

const decimalOrZero = (value: string | null) => parseDecimal(value ?? "0.0");

/**
 * Saves the caller's review of a user they shared the ride with, and moves the receiver's
 * `reviewSum` and `reviewCount` in the same transaction, from the stored review's old rating
 * on an edit. Only those two keys of the receiver's profile are written.
 */
export const saveReview = command(
  object({ bookingId: documentId, receiverId: documentId, rating: starRating, comment: nonEmptyText }),
  async (ctx, { bookingId, receiverId, rating, comment }) => {
    const senderId = ctx.caller.uid;
    const id = await reviewId(ctx.store, bookingId, senderId, receiverId);
    return ctx.store.runTransaction(async (tx) => {
      if (!(await sharedPaidRide(tx, bookingId, senderId, receiverId))) throw new ServerError("permission-denied", NOT_SHARED_RIDE);
      const receiverDoc = await tx.get(docPath("users", receiverId));
      if (!receiverDoc.exists) throw new ServerError("not-found", "The reviewed user does not exist");
      const receiver = UserModel.fromJson(receiverDoc.data());
      const stored = await tx.get(docPath("review", id));
      let sum = decimalOrZero(receiver.reviewSum);
      let count = decimalOrZero(receiver.reviewCount);
      if (stored.exists) {
        sum -= decimalOrZero(ReviewModel.fromJson(stored.data()).rating);
        count -= 1;
      }
      const reviewSum = toDecimalText(sum + rating);
      const reviewCount = toDecimalText(count + 1);
      ctx.log(`reciverUserModel :: ${receiverId} :: reviewSum :: ${reviewSum} :: reviewCount :: ${reviewCount} `);
      tx.update(docPath("users", receiverId), { reviewSum, reviewCount });
      const review = new ReviewModel({
        comment,
        rating: toDecimalText(rating),
        id,
        date: Timestamp.now(),
        sender_id: senderId,
        receiver_id: receiverId,
        booking_id: bookingId,
      });
      tx.set(docPath("review", id), review.toJson());
      return { id };
    });
  },
);
