import type { SeedModule } from "./index";

/** The reasons a passenger ("customer") and a driver ("publisher") may give for a ride report. */
export const reportReasons = {
  customer: [
    "Driver did not show up",
    "Driver was late",
    "Unsafe driving",
    "Vehicle differs from the listing",
    "Rude or inappropriate behaviour",
    "Asked for extra payment",
    "Other",
  ],
  publisher: [
    "Passenger did not show up",
    "Passenger was late",
    "Rude or inappropriate behaviour",
    "Damage to the vehicle",
    "Refused to pay",
    "Other",
  ],
} as const;

export const reportReasonsSeed: SeedModule = {
  name: "report reasons",
  async seed(store) {
    await store.set("settings/reasons", { customer: [...reportReasons.customer], publisher: [...reportReasons.publisher] });
  },
};
