import { v4 as uuid } from "uuid";
import { DEMO_PASSENGER_UID } from "../local-cloud/seed/demo_accounts";
import { IBADAN, LAGOS } from "../src/controller/ride_test_fixture";
import { Timestamp } from "../src/platform/store";
import type { DocumentStore } from "../src/platform/store/store";

/** Tomorrow at the given hour, local time. */
export function tomorrowAt(hours: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(hours, 0, 0, 0);
  return day;
}

/** The demo passenger's saved search from Lagos to Ibadan for one seat on `day`, saved at `savedAt`, which the home tab offers to run again. */
export async function saveLagosToIbadanSearch(admin: DocumentStore, day: Date, savedAt = new Date()): Promise<string> {
  const id = uuid();
  await admin.set(`user_search_history/${id}`, {
    id,
    userId: DEMO_PASSENGER_UID,
    pickUpAddress: "Lagos, Nigeria",
    dropAddress: "Ibadan, Nigeria",
    pickUpLocation: { lat: LAGOS.lat, lng: LAGOS.lng },
    dropLocation: { lat: IBADAN.lat, lng: IBADAN.lng },
    person: "1",
    bookedDate: Timestamp.fromDate(day),
    createdAt: Timestamp.fromDate(savedAt),
  });
  return id;
}
