import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Timestamp, type DocData } from "../../src/platform/store";
import { decimalOf } from "../../src/utils/booking_amount";
import { toDecimalText } from "../../src/utils/number_text";
import { bookingDebitRowId } from "../wallet/wallet_rows";
import { cancelBooking } from "./cancel_booking";
import { settleBooking } from "./settle_booking";
import { booking, DRIVER, ride, tripsFixture, user, type TripsFixture } from "./trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
});
afterEach(() => fx.engine.close());

const now = Timestamp.fromMillis(Date.UTC(2026, 0, 6));
const topUp = (userId: string): DocData => ({ amount: "500.0", createdDate: now, id: `top-${userId}`, userId, transactionId: "1", paymentType: "Stripe", note: "Wallet Topup", isCredit: true, type: "customer" });

/** The passenger's side of a wallet payment: the debit row and the lower balance, in one transaction. */
function payFromWallet(userId: string, rideId: string, amount: string): Promise<void> {
  return fx.admin.runTransaction(async (tx) => {
    const balance = decimalOf((await tx.get(`users/${userId}`)).get("walletAmount") as string);
    const id = bookingDebitRowId(rideId, userId);
    tx.set(`wallet_transaction/${id}`, { amount, createdDate: now, id, userId, transactionId: rideId, paymentType: "Wallet", note: "Booking amount debit", isCredit: false, type: "customer" });
    tx.update(`users/${userId}`, { walletAmount: toDecimalText(balance - decimalOf(amount)) });
  });
}

/** A row's signed amount: a debit counts against the balance whether or not it is stored with "-". */
const signed = (row: DocData) => (row.isCredit === true ? 1 : -1) * Math.abs(decimalOf(row.amount as string));

it("keeps every balance equal to its rows and pays the driver once per booking under concurrent calls", async () => {
  // [passenger, ride, status, method]
  const bookings = [
    ["p1", "r1", "onGoing", "Wallet"],
    ["p2", "r1", "onGoing", "Cash"],
    ["p3", "r2", "completed", "Stripe"],
    ["p4", "r3", "placed", "Cash"],
    ["p5", "r3", "placed", "Wallet"],
  ] as const;
  const docs: Record<string, DocData> = { [`users/${DRIVER}`]: user(DRIVER, "Ada", "0.0") };
  for (const [p, r, status] of bookings) {
    const onRide = bookings.filter((b) => b[1] === r).map((b) => b[0]);
    docs[`booking/${r}`] = ride({ id: r, status, bookedSeat: String(onRide.length), bookedUserId: [...onRide] });
    docs[`booking/${r}/bookedUser/${p}`] = booking({ id: p });
    docs[`users/${p}`] = user(p, p, "500.0");
    docs[`wallet_transaction/top-${p}`] = topUp(p);
  }
  docs["confirmed_payments/pay-p3"] = { userId: "p3", amount: "105.0", paymentType: "Stripe", purpose: "booking", bookingId: "r2", usedAt: null, createdAt: now };
  await fx.seed(docs);

  const calls: Promise<unknown>[] = [payFromWallet("p1", "r1", "105.0")];
  for (let round = 0; round < 4; round++) {
    for (const [p, r, , method] of bookings) {
      calls.push(fx.run(settleBooking, p, { bookingId: r, paymentType: method }));
      calls.push(fx.run(cancelBooking, p, { bookingId: r, requestId: randomUUID() }));
    }
  }
  await Promise.allSettled(calls);
  // A settlement that ran before the wallet payment was refused; the passenger pays again.
  await Promise.allSettled([fx.run(settleBooking, "p1", { bookingId: "r1", paymentType: "Wallet" })]);

  for (const id of [DRIVER, ...bookings.map((b) => b[0])]) {
    const rows = await fx.rows(id);
    const balance = decimalOf((await fx.field(`users/${id}`, "walletAmount")) as string);
    expect(rows.reduce((sum, row) => sum + signed(row), 0).toFixed(2), id).toBe(balance.toFixed(2));
  }
  const driverRows = await fx.rows(DRIVER);
  const per = (note: string) => driverRows.filter((row) => (row.note as string).startsWith(note)).map((row) => `${row.transactionId} ${row.note}`).sort();
  expect(per("Amount credited")).toEqual(["r1 Amount credited for p1 Tester ride", "r2 Amount credited for p3 Tester ride"]);
  expect(per("Kivo commission")).toEqual(["r1 Kivo commission debited for  p1 Tester", "r1 Kivo commission debited for  p2 Tester", "r2 Kivo commission debited for  p3 Tester"]);
  expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe("186.0");
  expect(await fx.field("booking/r3", "bookedUserId")).toEqual([]);
  expect(await fx.field("booking/r3", "bookedSeat")).toBe("0");
});
