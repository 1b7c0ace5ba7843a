import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type DocData } from "../../src/platform/store";
import { bookingDebitRowId } from "../wallet/wallet_rows";
import { settleBooking } from "./settle_booking";
import { booking, commission, DRIVER, fixTax, PASSENGER, percentTax, ride, RIDE, tripsFixture, type TripsFixture } from "./trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
});
afterEach(() => fx.engine.close());

const BOOKED = `booking/${RIDE}/bookedUser/${PASSENGER}`;
const settle = (paymentType: string, uid = PASSENGER) => fx.run(settleBooking, uid, { bookingId: RIDE, paymentType });

const confirmed = (amount: string, fields: DocData = {}): DocData => ({
  userId: PASSENGER,
  amount,
  paymentType: "Stripe",
  purpose: "booking",
  bookingId: RIDE,
  usedAt: null,
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 6)),
  ...fields,
});

/** The passenger's debit row, as the wallet payment of the ride writes it. */
const walletDebit = (amount: string, rideId = RIDE): DocData => ({
  amount,
  createdDate: Timestamp.fromMillis(Date.UTC(2026, 0, 6)),
  id: bookingDebitRowId(rideId, PASSENGER),
  userId: PASSENGER,
  transactionId: rideId,
  paymentType: "Wallet",
  note: "Booking amount debit",
  isCredit: false,
  type: "customer",
});

const debitPath = (rideId: string) => `wallet_transaction/${bookingDebitRowId(rideId, PASSENGER)}`;

/** The driver's rows as [amount, note, isCredit, paymentType], credits first. */
async function driverRows() {
  const rows = await fx.rows(DRIVER);
  for (const row of rows) expect(row).toMatchObject({ transactionId: RIDE, type: "publisher", userId: DRIVER });
  return rows.map((r) => [r.amount, r.note, r.isCredit, r.paymentType]).sort((a, b) => Number(b[2]) - Number(a[2]));
}

const credit = (amount: string, paymentType: string) => [amount, "Amount credited for Pat Tester ride", true, paymentType];
const debit = (amount: string) => [amount, "Kivo commission debited for  Pat Tester", false, "wallet"];

describe("settling a started ride's payment", () => {
  it.each([
    ["card, 5 % tax, fixed commission 8", "Stripe", {}, [credit("105.0", "Stripe"), debit("-8.0")], "117.0"],
    ["cash, 10 % commission", "Cash", { adminCommission: commission("percentage", "10") }, [debit("-10.0")], "10.0"],
    ["cash by name in capitals", "CASH", {}, [debit("-8.0")], "12.0"],
    ["card without a commission rule", "Stripe", { adminCommission: null }, [credit("105.0", "Stripe")], "125.0"],
    ["card with a disabled commission", "Stripe", { adminCommission: commission("fix", "8", false) }, [credit("105.0", "Stripe")], "125.0"],
    ["card with an unset commission flag", "Stripe", { adminCommission: commission("fix", "8", null) }, [credit("105.0", "Stripe")], "125.0"],
    ["card, 10 % commission on the subtotal only", "Stripe", { adminCommission: commission("percentage", "10") }, [credit("105.0", "Stripe"), debit("-10.0")], "115.0"],
    ["card, total rounded to the currency", "Stripe", { subTotal: "24.6", adminCommission: null }, [credit("25.83", "Stripe")], "45.83"],
    ["card, fixed and disabled taxes", "Stripe", { taxList: [fixTax("3"), percentTax("50", false)], adminCommission: null }, [credit("103.0", "Stripe")], "123.0"],
  ])("%s", async (_label, paymentType, over, rows, balance) => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking(over), "confirmed_payments/pay-1": confirmed("500.0") });
    expect(await settle(paymentType)).toEqual({ status: "paid" });
    expect(await driverRows()).toEqual(rows);
    expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe(balance);
    expect([await fx.field(BOOKED, "paymentStatus"), await fx.field(BOOKED, "paymentType")]).toEqual([true, paymentType]);
    expect(fx.sender.sent.map((m) => [m.token, m.notification.title])).toEqual([["driver-token", "Payment received"]]);
  });

  it("uses up the gateway payment and pays from the wallet only against the ride's debit row", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking(), "confirmed_payments/pay-1": confirmed("105.0") });
    await settle("Stripe");
    expect(await fx.field("confirmed_payments/pay-1", "usedAt")).toBeInstanceOf(Timestamp);

    await fx.seed({
      "booking/ride-2": ride({ id: "ride-2" }),
      [`booking/ride-2/bookedUser/${PASSENGER}`]: booking({ paymentType: "Wallet" }),
      [debitPath("ride-2")]: walletDebit("105.0", "ride-2"),
      [`users/${DRIVER}`]: { id: DRIVER, walletAmount: "0.0" },
    });
    expect(await fx.run(settleBooking, PASSENGER, { bookingId: "ride-2", paymentType: "Wallet" })).toMatchObject({ status: "paid" });
    expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe("97.0");
  });

  it.each([
    ["a ride that has not started", { ride: ride({ status: "placed" }) }, "Stripe", "failed-precondition"],
    ["a caller without a booking", { booked: null }, "Stripe", "not-found"],
    ["a deleted ride", { ride: null }, "Stripe", "not-found"],
    ["a card payment the server never confirmed", { payment: null }, "Stripe", "failed-precondition"],
    ["a confirmed payment already used", { payment: confirmed("105.0", { usedAt: Timestamp.fromMillis(1) }) }, "Stripe", "failed-precondition"],
    ["a confirmed payment of another ride", { payment: confirmed("105.0", { bookingId: "ride-2" }) }, "Stripe", "failed-precondition"],
    ["a confirmed top-up", { payment: confirmed("105.0", { purpose: "wallet" }) }, "Stripe", "failed-precondition"],
    ["a method named like cash but not cash", { payment: null }, "Cashless", "failed-precondition"],
    ["cash while the settings switch it off", { payment: null, settings: { cash: { enable: false, name: "Cash" } } }, "Cash", "failed-precondition"],
    ["cash while the settings leave its switch unset", { payment: null, settings: { cash: { name: "Cash" } } }, "Cash", "failed-precondition"],
    ["the wallet while the settings switch it off", { payment: null, settings: { wallet: { enable: false, name: "Wallet" } } }, "Wallet", "failed-precondition"],
  ])("refuses %s and writes nothing", async (_label, over: { ride?: DocData | null; booked?: DocData | null; payment?: DocData | null; settings?: DocData }, paymentType, code) => {
    const docs: Record<string, DocData> = {};
    if (over.settings) docs["settings/payment"] = { ...(await fx.admin.get("settings/payment")).data(), ...over.settings };
    if (over.ride !== null) docs[`booking/${RIDE}`] = over.ride ?? ride();
    if (over.booked !== null) docs[BOOKED] = over.booked ?? booking();
    if (over.payment !== null) docs["confirmed_payments/pay-1"] = over.payment ?? confirmed("105.0");
    await fx.seed(docs);
    await expect(settle(paymentType)).rejects.toMatchObject({ code });
    expect(await fx.rows(DRIVER)).toEqual([]);
    expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe("20.0");
    expect(fx.sender.sent).toEqual([]);
    if (over.booked !== null) expect(await fx.field(BOOKED, "paymentStatus")).toBe(false);
  });

  it("pays once however often it is retried, also all at once", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking(), "confirmed_payments/pay-1": confirmed("105.0"), "confirmed_payments/pay-2": confirmed("105.0") });
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => settle("Stripe")));
    expect(answers.filter((a) => (a as { status: string }).status === "paid")).toHaveLength(1);
    expect(await settle("Stripe")).toEqual({ status: "alreadyPaid" });
    expect(await driverRows()).toEqual([credit("105.0", "Stripe"), debit("-8.0")]);
    expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe("117.0");
    // The second payment of the ride found no unpaid booking: it is kept in the payer's wallet.
    expect((await fx.rows(PASSENGER)).map((row) => [row.amount, row.note, row.isCredit])).toEqual([["105.0", "Wallet Topup", true]]);
    expect(await fx.field(`users/${PASSENGER}`, "walletAmount")).toBe("305.0");
    expect(fx.sender.sent).toHaveLength(1);
  });

  it.each([
    ["does not cover the total", "104.99", async () => undefined, "304.99"],
    ["is for a ride whose driver has deleted the account", "105.0", () => fx.admin.delete(`users/${DRIVER}`), "305.0"],
  ])("keeps a confirmed payment that %s in the payer's wallet, once, and settles nothing with it", async (_label, amount, meanwhile, left) => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking(), "confirmed_payments/pay-1": confirmed(amount) });
    await meanwhile();
    await expect(settle("Stripe")).rejects.toMatchObject({ code: "failed-precondition" });
    await expect(settle("Stripe")).rejects.toMatchObject({ code: "failed-precondition" });
    expect([await fx.rows(DRIVER), await fx.field(BOOKED, "paymentStatus"), await fx.field(`users/${PASSENGER}`, "walletAmount")]).toEqual([[], false, left]);
    expect((await fx.rows(PASSENGER)).map((row) => [row.amount, row.note])).toEqual([[amount, "Wallet Topup"]]);
  });

  it("does not settle again a booking that a client deleted and wrote back unpaid", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking({ paymentType: "Wallet" }), [debitPath(RIDE)]: walletDebit("105.0") });
    await settle("Wallet");
    for (const paymentType of ["Wallet", "Cash"]) {
      await fx.admin.set(BOOKED, booking({ paymentType }));
      expect(await settle(paymentType)).toEqual({ status: "alreadyPaid" });
    }
    expect(await driverRows()).toEqual([credit("105.0", "Wallet"), debit("-8.0")]);
    expect(await fx.field(`users/${DRIVER}`, "walletAmount")).toBe("117.0");
  });

  it("settles the caller's own booking only", async () => {
    await fx.seed({ [`booking/${RIDE}`]: ride(), [BOOKED]: booking() });
    await expect(settle("Cash", DRIVER)).rejects.toMatchObject({ code: "not-found" });
    expect(await fx.field(BOOKED, "paymentStatus")).toBe(false);
  });
});
