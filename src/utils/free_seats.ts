import type { BookingModel } from "../model/booking_model";
import { parseInteger } from "./number_text";

/** The free seats of a ride, from its stored counts. */
export function freeSeats(ride: Pick<BookingModel, "totalSeat" | "bookedSeat">): number {
  return parseInteger(ride.totalSeat ?? "0") - parseInteger(ride.bookedSeat ?? "0");
}
