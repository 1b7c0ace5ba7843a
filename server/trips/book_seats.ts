import { AdminCommission } from "../../src/model/admin_commission";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { Location } from "../../src/model/location";
import { StopOverModel } from "../../src/model/stop_over_model";
import { TaxModel } from "../../src/model/tax_model";
import { UserModel } from "../../src/model/user_model";
import { query, Timestamp, where, type DocumentStore } from "../../src/platform/store";
import { exactDecimal, multiply, roundTo, sign, storedText } from "../../src/utils/decimal";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { freeSeats } from "../../src/utils/free_seats";
import { parseInteger } from "../../src/utils/number_text";
import { documentId, nonEmptyText, object, recordOf, textOrNull, wholeNumber } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { sendTemplateNotification } from "../push/send_notification";
import { requestId, runOnce } from "../request_outcomes";
import { currencyDigits } from "./ride_facts";
import { bookedPath, ridePath } from "./settlement";

export const RIDE_NOT_AVAILABLE = "This ride is no longer available";
export const SEATS_NOT_AVAILABLE = "Seats not available";
export const WOMEN_ONLY = "This ride book only for woman";
export const OWN_RIDE = "You cannot book your own ride";
export const PRICE_NOT_VALID = "This ride's price is not valid";

const WOMAN = "Ms./Mrs.";
// The seat counter of the search form goes from one to eight.
const MOST_SEATS = 8;

/** The enabled taxes of the country, as the server reads them; none before a country is known. */
async function taxesOf(store: DocumentStore, country: string | null): Promise<TaxModel[] | null> {
  if (country === null) return null;
  const found = await store.getQuery(query("tax", where("country", "==", country), where("enable", "==", true)));
  return found.docs.map((doc) => TaxModel.fromJson(doc.data()));
}

async function commissionRule(store: DocumentStore): Promise<AdminCommission | null> {
  const snap = await store.get("settings/adminCommission");
  return snap.exists ? AdminCommission.fromJson(snap.data()) : null;
}

/**
 * Books seats on a published ride that has not started, for the caller, in one transaction on the
 * fresh ride: the seats must be free and a women-only ride is for a woman by her stored profile.
 * The subtotal is the stored price per seat, to the currency's digits, times all the caller's
 * seats on the ride; the tax list (of the country the app found for the pickup) and the
 * commission rule are copied from the server's own settings. A second booking adds its seats to
 * the same record. The driver is told once the seats are stored. A retry of the request books
 * nothing more.
 */
export const bookSeats = command(
  object({
    bookingId: documentId,
    seats: wholeNumber(1, MOST_SEATS),
    paymentType: nonEmptyText,
    stopOver: recordOf(StopOverModel),
    pickupLocation: recordOf(Location),
    dropLocation: recordOf(Location),
    country: textOrNull,
    requestId,
  }),
  async (ctx, arg) => {
    const uid = ctx.caller.uid;
    const digits = await currencyDigits(ctx.store);
    const taxList = await taxesOf(ctx.store, arg.country);
    const adminCommission = await commissionRule(ctx.store);
    let driverId = "";
    const { outcome, first } = await runOnce(ctx, "bookSeats", arg.requestId, async (tx) => {
      const rideSnap = await tx.get(ridePath(arg.bookingId));
      const recordSnap = await tx.get(bookedPath(arg.bookingId, uid));
      const profileSnap = await tx.get(docPath("users", uid));
      const ride = rideSnap.exists ? BookingModel.fromJson(rideSnap.data()) : null;
      if (!ride || ride.publish !== true || ride.status !== "placed") throw new ServerError("failed-precondition", RIDE_NOT_AVAILABLE);
      if (ride.createdBy === uid) throw new ServerError("failed-precondition", OWN_RIDE);
      if (freeSeats(ride) < arg.seats) throw new ServerError("failed-precondition", SEATS_NOT_AVAILABLE);
      const profile = profileSnap.exists ? UserModel.fromJson(profileSnap.data()) : null;
      if (!profile) throw new ServerError("failed-precondition", "Your profile was not found");
      if (!(ride.womenOnly === false || (ride.womenOnly === true && profile.gender === WOMAN))) throw new ServerError("failed-precondition", WOMEN_ONLY);
      const price = exactDecimal(ride.pricePerSeat);
      if (!price || sign(price) < 0) throw new ServerError("failed-precondition", PRICE_NOT_VALID);

      const earlier = recordSnap.exists ? BookedUserModel.fromJson(recordSnap.data()) : null;
      const seats = parseInteger(earlier?.bookedSeat ?? "0") + arg.seats;
      const passengers = ride.bookedUserId ?? [];
      const record = new BookedUserModel({
        createdAt: Timestamp.now(),
        id: uid,
        bookedSeat: String(seats),
        subTotal: storedText(multiply(roundTo(price, digits), { units: BigInt(seats), scale: 0 })),
        paymentStatus: false,
        paymentType: arg.paymentType,
        stopOver: arg.stopOver,
        pickupLocation: arg.pickupLocation,
        dropLocation: arg.dropLocation,
        taxList,
        adminCommission,
      });
      tx.set(bookedPath(arg.bookingId, uid), record.toJson());
      tx.update(ridePath(arg.bookingId), {
        bookedSeat: String(parseInteger(ride.bookedSeat ?? "0") + arg.seats),
        bookedUserId: passengers.includes(uid) ? passengers : [...passengers, uid],
      });
      driverId = ride.createdBy ?? "";
      return { status: "booked" };
    });
    if (first) await sendTemplateNotification(ctx, driverId, "booking_confirmed", {});
    return outcome;
  },
);
