import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { query, where } from "../src/platform/store";
import { ACTION_OPERATIONS } from "../src/platform/server";
import { operationNamed } from "./operations";
import { booking, DRIVER, PASSENGER, ride, RIDE, tripsFixture, user, type TripsFixture } from "./trips/trips_test_fixture";

let fx: TripsFixture;
beforeEach(async () => {
  fx = await tripsFixture();
  await fx.seed({
    [`users/${PASSENGER}`]: user(PASSENGER, "Pat", "200.0", "pat-token"),
    [`booking/${RIDE}`]: ride({ status: "placed", publish: true, womenOnly: false, totalSeat: "4", bookedSeat: "1", bookedUserId: [PASSENGER] }),
    [`booking/${RIDE}/bookedUser/${PASSENGER}`]: booking({ bookedSeat: "1" }),
    "withdraw_method/m1": { id: "m1", userId: PASSENGER, bank: { bankName: "First" } },
    "settings/globalValue": { minimumAmountToWithdrawal: "10" },
    "dynamic_notification/booking_confirmed": { id: "booking_confirmed", type: "booking_confirmed", subject: "New booking", message: "A passenger booked your ride." },
  });
});
afterEach(() => fx.engine.close());

const call = (name: string, uid: string, arg: Record<string, unknown>) => fx.run(operationNamed(name)!, uid, arg);
const field = (path: string, key: string) => fx.field(path, key);
const exists = async (path: string) => (await fx.admin.get(path)).exists;
const count = async (collection: string, ...filters: ReturnType<typeof where>[]) => (await fx.admin.getQuery(query(collection, ...filters))).docs.length;
const BOOKED = `booking/${RIDE}/bookedUser/${PASSENGER}`;
const bookingArg = { bookingId: RIDE, seats: 1, paymentType: "Cash", stopOver: {}, pickupLocation: { lat: 6.4, lng: 3.4 }, dropLocation: { lat: 7.4, lng: 3.9 }, country: null };
const bookAgain = () => call("bookSeats", PASSENGER, { ...bookingArg, requestId: randomUUID() });

interface Case {
  readonly name: string;
  readonly caller: string;
  readonly arg: Record<string, unknown>;
  /** What the action changes, read back from the store. */
  observe(): Promise<unknown>;
  /** Another action between the two calls, which a late retry must leave alone. */
  between?: () => Promise<unknown>;
  /** Observed after the action and a retry of it. */
  readonly once: unknown;
  /** Observed after the action and a second one. */
  readonly twice: unknown;
}

const cases: Case[] = [
  {
    name: "bookSeats",
    caller: PASSENGER,
    arg: bookingArg,
    observe: async () => [await field(`booking/${RIDE}`, "bookedSeat"), await field(BOOKED, "bookedSeat"), await field(BOOKED, "subTotal"), fx.sender.sent.length],
    once: ["2", "2", "200.0", 1],
    twice: ["3", "3", "300.0", 2],
  },
  {
    name: "cancelBooking",
    caller: PASSENGER,
    arg: { bookingId: RIDE },
    between: bookAgain,
    observe: async () => [await field(`booking/${RIDE}`, "bookedSeat"), await exists(BOOKED)],
    once: ["1", true],
    twice: ["0", false],
  },
  {
    name: "setRidePublish",
    caller: DRIVER,
    arg: { bookingId: RIDE, publish: true },
    between: bookAgain,
    observe: async () => [await field(`booking/${RIDE}`, "bookedSeat"), await exists(BOOKED), fx.sender.sent.filter((m) => m.token === "pat-token").length],
    once: ["1", true, 1],
    twice: ["0", false, 2],
  },
  {
    name: "deleteRide",
    caller: DRIVER,
    arg: { bookingId: RIDE },
    observe: async () => [await exists(`booking/${RIDE}`), await exists(`booking/${RIDE}/cancelledUser/${PASSENGER}`), fx.sender.sent.length],
    once: [false, true, 1],
    // The second deletion finds no ride and is refused.
    twice: [false, true, 1],
  },
  {
    name: "chatPayment",
    caller: PASSENGER,
    arg: { receiverId: DRIVER, amount: "5" },
    observe: async () => [await field(`users/${PASSENGER}`, "walletAmount"), await field(`users/${DRIVER}`, "walletAmount"), await count("wallet_transaction")],
    once: ["195.0", "25.0", 2],
    twice: ["190.0", "30.0", 4],
  },
  {
    name: "sendChatMessage",
    caller: PASSENGER,
    arg: { receiverId: DRIVER, message: "On my way" },
    observe: async () => [await count(`chat/${DRIVER}/${PASSENGER}`), await count(`chat/${PASSENGER}/${DRIVER}`), fx.sender.sent.length],
    once: [1, 1, 1],
    twice: [2, 2, 2],
  },
  {
    name: "requestPayout",
    caller: PASSENGER,
    arg: { amount: "50", note: "rent", withdrawMethod: "bank" },
    observe: async () => [await field(`users/${PASSENGER}`, "walletAmount"), await count("withdrawal_history", where("userId", "==", PASSENGER))],
    once: ["150.0", 1],
    twice: ["100.0", 2],
  },
];

const settled = (work: Promise<unknown>) => work.then((answer) => ({ answer }), (e: { code?: unknown }) => ({ refused: e.code }));

describe("a user action's request id", () => {
  it("is taken by every operation that changes money, seats or another user's data", () => {
    expect(cases.map((c) => c.name).sort()).toEqual([...ACTION_OPERATIONS].sort());
  });

  it.each(cases)("$name: the same request id twice changes the store once and answers the same", async (c) => {
    const requestId = randomUUID();
    const first = await call(c.name, c.caller, { ...c.arg, requestId });
    await c.between?.();
    const retry = await call(c.name, c.caller, { ...c.arg, requestId });
    expect(retry).toEqual(JSON.parse(JSON.stringify(first)));
    expect(await c.observe()).toEqual(c.once);
  });

  it.each(cases)("$name: two request ids do what two actions do", async (c) => {
    await call(c.name, c.caller, { ...c.arg, requestId: randomUUID() });
    await c.between?.();
    await settled(call(c.name, c.caller, { ...c.arg, requestId: randomUUID() }));
    expect(await c.observe()).toEqual(c.twice);
  });

  it.each(cases.flatMap((c) => [[c.name, "no request id", c, undefined] as const, [c.name, "a request id that is no UUID", c, "tap-1"] as const]))(
    "%s refuses %s and changes nothing",
    async (_name, _label, c, requestId) => {
      const before = await c.observe();
      expect(await settled(call(c.name, c.caller, { ...c.arg, requestId }))).toEqual({ refused: "invalid-argument" });
      expect(await c.observe()).toEqual(before);
    },
  );

  it("is the caller's own: another user's call with the same id is a call of its own", async () => {
    const requestId = randomUUID();
    await call("chatPayment", PASSENGER, { receiverId: DRIVER, amount: "5", requestId });
    expect(await call("chatPayment", DRIVER, { receiverId: PASSENGER, amount: "7", requestId })).toMatchObject({ paid: true });
    expect([await field(`users/${PASSENGER}`, "walletAmount"), await field(`users/${DRIVER}`, "walletAmount")]).toEqual(["202.0", "18.0"]);
  });
});
