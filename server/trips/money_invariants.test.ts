import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, expect, it } from "vitest";
import { LocalEngine } from "../../local-cloud/store/engine";
import { BookedUserModel } from "../../src/model/booked_user_model";
import { BookingModel } from "../../src/model/booking_model";
import { UserModel } from "../../src/model/user_model";
import { query, Timestamp, where, type DocData, type DocumentStore } from "../../src/platform/store";
import { chargedTotal } from "../../src/utils/booking_amount";
import { add, exactOrZero, negate, storedText, ZERO, type Decimal } from "../../src/utils/decimal";
import { chatPayment } from "../chat/chat_payment";
import { runCommand, type Command, type ServerDeps } from "../command";
import { serverConfig } from "../config";
import { noAccounts, RecordingSender } from "../server_test_fixture";
import { creditWalletTopUp } from "../wallet/credit_wallet_top_up";
import { payBookingFromWallet } from "../wallet/pay_booking_from_wallet";
import { requestPayout } from "../wallet/request_payout";
import { bookSeats } from "./book_seats";
import { cancelBooking } from "./cancel_booking";
import { settleBooking } from "./settle_booking";

const DRIVERS = ["d1", "d2"];
const PASSENGERS = ["p1", "p2", "p3", "p4"];
const RIDES = [
  { id: "r1", driver: "d1", price: "33.33", seats: "4" },
  { id: "r2", driver: "d1", price: "150", seats: "3" },
  { id: "r3", driver: "d2", price: "12.5", seats: "2" },
];
const OPENING = "100.0";

let engine: LocalEngine;
let admin: DocumentStore;
let deps: ServerDeps;

beforeEach(async () => {
  engine = LocalEngine.open(":memory:");
  admin = engine.storeFor({ uid: null, admin: true });
  deps = { store: admin, config: serverConfig({}), push: new RecordingSender(), accounts: noAccounts, log: () => undefined };
  const docs: Record<string, DocData> = {
    "currency/ngn": { id: "ngn", symbol: "₦", decimalDigits: 2, enable: true },
    "settings/payment": { cash: { enable: true, name: "Cash" }, wallet: { enable: true, name: "Wallet" }, strip: { enable: true, name: "Stripe", isWithdrawEnabled: true } },
    "settings/globalValue": { minimumAmountToWithdrawal: "10" },
    "settings/adminCommission": { type: "percentage", amount: "10", enable: true },
    "tax/vat": { id: "vat", country: "Nigeria", enable: true, tax: "7.5", type: "percentage", title: "VAT" },
    "tax/toll": { id: "toll", country: "Nigeria", enable: true, tax: "1.25", type: "fix", title: "Toll" },
  };
  for (const uid of [...DRIVERS, ...PASSENGERS]) {
    docs[`users/${uid}`] = new UserModel({ id: uid, firstName: uid, walletAmount: OPENING, gender: "Ms./Mrs." }).toJson();
    docs[`withdraw_method/${uid}`] = { id: uid, userId: uid, bank: { bankName: "First" } };
  }
  for (const r of RIDES) {
    docs[`booking/${r.id}`] = new BookingModel({ id: r.id, createdBy: r.driver, status: "placed", publish: true, pricePerSeat: r.price, totalSeat: r.seats, bookedSeat: "0", bookedUserId: [], cancelledUserId: [], womenOnly: false }).toJson();
  }
  for (const [path, data] of Object.entries(docs)) await admin.set(path, data);
});
afterEach(() => engine.close());

/** A small seeded generator, so that a failing mix can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { pick: <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)], chance: (p: number) => next() < p };
}

/** Money that came in from outside (top-ups and gateway payments of rides) and went out (payouts). */
const outside = { in: ZERO, out: ZERO };
let paymentNo = 0;

async function confirmedPayment(userId: string, amount: string, purpose: "wallet" | "booking", bookingId: string | null): Promise<string> {
  const id = `pay-${++paymentNo}`;
  await admin.set(`confirmed_payments/${id}`, { userId, amount, paymentType: "Stripe", purpose, bookingId, usedAt: null, createdAt: Timestamp.now() });
  return id;
}

// Seats are booked while the rides wait; once they start, they are paid and settled.
const BEFORE = ["book", "book", "book", "cancel", "topUp", "payout", "chat"] as const;
const AFTER = ["start", "wallet", "wallet", "cash", "gateway", "gateway", "book", "cancel", "topUp", "payout", "chat"] as const;

/** One random step of the app's money and seats; refusals are part of the mix. */
function step(rand: ReturnType<typeof generator>, started: boolean): () => Promise<unknown> {
  const call = (cmd: Command, uid: string, arg: unknown) => runCommand(cmd, { uid }, arg, deps);
  const passenger = rand.pick(PASSENGERS);
  const ride = rand.pick(RIDES);
  const kind = rand.pick(started ? AFTER : BEFORE);
  switch (kind) {
    case "book":
      return () => call(bookSeats, passenger, { bookingId: ride.id, seats: rand.pick([1, 2]), paymentType: "Cash", stopOver: {}, pickupLocation: { lat: 6.4, lng: 3.4 }, dropLocation: { lat: 7.4, lng: 3.9 }, country: "Nigeria", requestId: randomUUID() });
    case "cancel":
      return () => call(cancelBooking, passenger, { bookingId: ride.id, requestId: randomUUID() });
    case "start":
      return () => admin.update(`booking/${ride.id}`, { status: rand.pick(["onGoing", "completed"]) });
    case "wallet":
      return () => call(payBookingFromWallet, passenger, { bookingId: ride.id });
    case "cash":
      return () => call(settleBooking, passenger, { bookingId: ride.id, paymentType: "Cash" });
    case "gateway":
      return async () => {
        // The passenger's gateway charged what the booking costs; the settlement uses it.
        const booked = (await admin.get(`booking/${ride.id}/bookedUser/${passenger}`)).data();
        if (!booked || booked.paymentStatus === true || (await admin.get(`booking/${ride.id}`)).get("status") === "placed") return;
        const total = storedText(chargedTotal(BookedUserModel.fromJson(booked), 2));
        outside.in = add(outside.in, exactOrZero(total));
        await confirmedPayment(passenger, total, "booking", ride.id);
        return call(settleBooking, passenger, { bookingId: ride.id, paymentType: "Stripe" });
      };
    case "topUp": {
      const amount = rand.pick(["25.5", "60", "0.1"]);
      outside.in = add(outside.in, exactOrZero(amount));
      return async () => call(creditWalletTopUp, passenger, { paymentId: await confirmedPayment(passenger, amount, "wallet", null) });
    }
    case "payout": {
      const who = rand.pick([...DRIVERS, ...PASSENGERS]);
      return () => call(requestPayout, who, { amount: rand.pick(["10", "40", "500"]), note: "", withdrawMethod: "bank", requestId: randomUUID() });
    }
    case "chat": {
      const driver = ride.driver;
      return () => call(chatPayment, rand.chance(0.5) ? passenger : driver, { receiverId: rand.chance(0.5) ? driver : passenger, amount: rand.pick(["5", "0.25", "1000"]), requestId: randomUUID() });
    }
  }
}

const signedRow = (row: DocData): Decimal => {
  const amount = exactOrZero(String(row.amount).replace(/^-/, ""));
  return row.isCredit === true ? amount : negate(amount);
};

it.each([1, 2, 3, 4, 5, 6])("a random mix of bookings, payments, settlements, cancellations, top-ups, payouts and chat payments keeps the books (seed %i)", async (seed) => {
  outside.in = ZERO;
  outside.out = ZERO;
  const rand = generator(seed);
  // Batches run at once, so steps on the same ride or wallet race each other.
  for (let batch = 0; batch < 16; batch++) {
    await Promise.allSettled(Array.from({ length: 6 }, () => step(rand, batch >= 5)).map((run) => run()));
  }

  const rows = (await admin.getQuery(query("wallet_transaction"))).docs.map((d) => d.data()!);
  const payouts = (await admin.getQuery(query("withdrawal_history"))).docs.map((d) => d.data()!);
  let balances = ZERO;
  for (const uid of [...DRIVERS, ...PASSENGERS]) {
    const balance = exactOrZero((await admin.get(`users/${uid}`)).get("walletAmount") as string);
    balances = add(balances, balance);
    // Every balance is the opening balance, its rows and its payout requests.
    let expected = exactOrZero(OPENING);
    for (const row of rows.filter((r) => r.userId === uid)) expected = add(expected, signedRow(row));
    for (const payout of payouts.filter((p) => p.userId === uid)) expected = add(expected, negate(exactOrZero(payout.amount as string)));
    expect(storedText(balance), uid).toBe(storedText(expected));
  }
  for (const payout of payouts) outside.out = add(outside.out, exactOrZero(payout.amount as string));

  // Money is conserved: what the wallets hold, what left as payouts and the platform's commission
  // are what they opened with and what came in from outside.
  const commission = rows.filter((r) => String(r.note).startsWith("Kivo commission")).reduce((sum, r) => add(sum, negate(signedRow(r))), ZERO);
  const opening = [...DRIVERS, ...PASSENGERS].reduce((sum) => add(sum, exactOrZero(OPENING)), ZERO);
  expect(storedText(add(add(balances, outside.out), commission))).toBe(storedText(add(opening, outside.in)));

  for (const r of RIDES) {
    const booked = (await admin.getQuery(query(`booking/${r.id}/bookedUser`))).docs.map((d) => d.data()!);
    const stored = (await admin.get(`booking/${r.id}`)).data()!;
    // The ride's seats are its bookings' seats, and its passengers are theirs.
    expect(stored.bookedSeat, r.id).toBe(String(booked.reduce((sum, b) => sum + Number(b.bookedSeat), 0)));
    expect([...(stored.bookedUserId as string[])].sort(), r.id).toEqual(booked.map((b) => b.id as string).sort());
    expect(Number(stored.bookedSeat)).toBeLessThanOrEqual(Number(r.seats));
    // Each booking is settled at most once: one credit and one commission row at the most.
    for (const p of PASSENGERS) {
      const ofBooking = rows.filter((row) => row.transactionId === r.id && row.userId === r.driver && String(row.note).includes(`${p} `));
      expect(ofBooking.filter((row) => String(row.note).startsWith("Amount credited")).length, `${r.id} ${p}`).toBeLessThanOrEqual(1);
      expect(ofBooking.filter((row) => String(row.note).startsWith("Kivo commission")).length, `${r.id} ${p}`).toBeLessThanOrEqual(1);
      const settled = (await admin.get(`settled_bookings/${r.id}/passengers/${p}`)).exists;
      expect(ofBooking.some((row) => String(row.note).startsWith("Kivo commission")), `${r.id} ${p}`).toBe(settled);
    }
  }
  // Every confirmed payment was used once, crediting or settling what it paid for.
  const confirmed = (await admin.getQuery(query("confirmed_payments", where("usedAt", "==", null)))).docs;
  expect(confirmed).toEqual([]);
});
