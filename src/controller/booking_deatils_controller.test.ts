import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { AdminCommission } from "../model/admin_commission";
import { BookingModel } from "../model/booking_model";
import { TaxModel } from "../model/tax_model";
import { UserModel } from "../model/user_model";
import type { DocData } from "../platform/store";
import { inProcessServer, noAccounts, RecordingSender } from "../../server/server_test_fixture";
import { serverConfig } from "../../server/config";
import { BookingDetailsController } from "./booking_deatils_controller";
import { homeFixture, type HomeFixture } from "./home_test_fixture";
import { IBADAN, LAGOS, pointOf, rideThrough } from "./ride_test_fixture";

const ME = "p1";
const DRIVER = "d1";
const NOW = new Date(2031, 4, 10, 12, 0, 0);

let fx: HomeFixture;
let events: string[];
let sender: RecordingSender;

/** The stored ride r1, 150 a seat, one of four seats booked by another passenger, with `fields` as stored. */
function ride(fields: DocData = {}): BookingModel {
  const r = rideThrough([LAGOS, IBADAN], { id: "r1", createdBy: DRIVER, departure: new Date(2031, 4, 11, 9) });
  return BookingModel.fromJson({ ...r.toJson(), pricePerSeat: "150", bookedSeat: "1", bookedUserId: ["other"], ...fields });
}

async function seed(r: BookingModel, gender: string | null = "Mr.") {
  await fx.layer.seed({
    "booking/r1": r.toJson(),
    [`users/${ME}`]: new UserModel({ id: ME, firstName: "Pat", gender }).toJson(),
    [`users/${DRIVER}`]: new UserModel({ id: DRIVER, firstName: "Dee", isVerify: true, fcmToken: "driver-token" }).toJson(),
    "tax/vat": Constant.taxList![0].toJson(),
    "settings/adminCommission": Constant.adminCommission!.toJson(),
  });
}

/** The details screen's controller over the stored ride, loaded, with a payment method unless `method` is empty. */
async function openDetails(r: BookingModel, { seats = 1, method = "Cash", gender = "Mr." as string | null } = {}) {
  await seed(r, gender);
  fx.controller.selectedSeat = seats;
  const c = new BookingDetailsController(
    { bookingModel: r, stopOverModel: r.stopOverList![0] },
    {
      fireStoreUtils: fx.layer.fsu,
      server: inProcessServer(ME, { store: fx.layer.admin, config: serverConfig({}), push: sender, accounts: noAccounts, log: () => undefined }),
      homeController: () => fx.controller,
      open: async (name) => {
        events.push(`open ${name}`);
        return name === "SelectPaymentMethodScreen" ? { paymentType: method } : undefined;
      },
      showSuccess: () => events.push("success"),
      overlay: {
        showLoader: (m) => events.push(`loader ${m}`),
        closeLoader: () => events.push("closed"),
        showToast: (m) => events.push(`toast ${m}`),
      },
      call: (n) => events.push(`call ${n}`),
    },
  );
  await c.getArgument();
  if (method) await c.choosePaymentMethod();
  events.length = 0;
  return c;
}

/** Resolves once the booking started by "Confirm Ride" has finished. */
async function settled(c: BookingDetailsController) {
  for (let i = 0; i < 200 && (c.isBooking || events.at(-1)?.startsWith("loader")); i++) await new Promise((r) => setTimeout(r, 5));
}

const stored = async (path: string) => (await fx.layer.stored(path)) as DocData;

beforeEach(() => {
  events = [];
  sender = new RecordingSender();
  fx = homeFixture(ME, NOW);
  fx.controller.searchPickUpLocation = pointOf(LAGOS);
  fx.controller.searchDropLocation = pointOf(IBADAN);
  fx.controller.pickUpController.setText("Lagos");
  fx.controller.dropController.setText("Ibadan");
  Constant.country = "Nigeria";
  Constant.taxList = [new TaxModel({ id: "vat", country: "Nigeria", enable: true, tax: "7.5", type: "percentage", title: "VAT" })];
  Constant.adminCommission = new AdminCommission({ amount: "10", enable: true, type: "percentage" });
});

afterEach(() => {
  fx.layer.engine.close();
  Constant.country = null;
  Constant.taxList = null;
  Constant.adminCommission = null;
});

describe("Confirm Ride", () => {
  it.each([
    ["too few free seats, before the payment method", ride({ totalSeat: "4", bookedSeat: "3" }), { seats: 2, method: "" }, "toast Seats not available"],
    ["no payment method", ride(), { method: "" }, "toast Please select payment method"],
    ["a women-only ride for Mr.", ride({ womenOnly: true }), { gender: "Mr." }, "toast This ride book only for woman"],
    ["a women-only ride for a user without gender", ride({ womenOnly: true }), { gender: null }, "toast This ride book only for woman"],
    ["a ride without a stored women-only flag", ride({ womenOnly: null }), {}, "toast This ride book only for woman"],
  ] as const)("refuses %s and writes nothing", async (_what, r, options, toast) => {
    const c = await openDetails(r, options);
    c.confirmRide();
    await settled(c);
    expect(events).toEqual([toast]);
    expect((await stored("booking/r1")).bookedSeat).toBe(r.bookedSeat);
    expect(await fx.layer.stored(`booking/r1/bookedUser/${ME}`)).toBeUndefined();
  });

  it.each([
    ["the last free seat", ride({ totalSeat: "4", bookedSeat: "3" }), "Mr."],
    ["a women-only ride for Ms./Mrs.", ride({ womenOnly: true }), "Ms./Mrs."],
  ] as const)("books %s", async (_what, r, gender) => {
    const c = await openDetails(r, { gender });
    c.confirmRide();
    await settled(c);
    expect(events).toEqual(["loader Please wait..", "closed", "success"]);
  });

  it("follows the stored ride: seats taken by others meanwhile show at once and refuse the booking", async () => {
    const c = await openDetails(ride({ totalSeat: "4", bookedSeat: "1" }));
    expect(c.seatsAvailable).toBe(3);
    await fx.layer.admin.update("booking/r1", { bookedSeat: "4" });
    await expect.poll(() => c.seatsAvailable).toBe(0);
    c.confirmRide();
    expect(events).toEqual(["toast Seats not available"]);
  });
});

describe("bookingPlace", () => {
  it("has the server store the passenger's unpaid record and the ride's new seats and tell the driver, and empties the search texts", async () => {
    const c = await openDetails(ride(), { seats: 2 });
    // Stored as the publish flow left it, with values a record would read differently.
    const before = { ...ride().toJson(), pickupLocation: { ...(ride().toJson().pickupLocation as DocData), isArrived: null }, estimatedTime: null };
    await fx.layer.admin.set("booking/r1", before);
    expect(await c.bookingPlace()).toBe(true);
    const record = await stored(`booking/r1/bookedUser/${ME}`);
    expect(record).toMatchObject({
      id: ME,
      bookedSeat: "2",
      subTotal: "300.0",
      paymentStatus: false,
      paymentType: "Cash",
      stopOver: ride().stopOverList![0].toJson(),
      pickupLocation: { lat: LAGOS.lat, lng: LAGOS.lng },
      dropLocation: { lat: IBADAN.lat, lng: IBADAN.lng },
      taxList: [Constant.taxList![0].toJson()],
      adminCommission: { amount: "10", enable: true, type: "percentage" },
    });
    expect(await stored("booking/r1")).toEqual({ ...before, bookedSeat: "3", bookedUserId: ["other", ME] });
    expect(events).toEqual(["loader Please wait..", "closed", "success"]);
    expect(sender.sent.map((m) => m.token)).toEqual(["driver-token"]);
    expect([fx.controller.pickUpController.text, fx.controller.dropController.text, fx.controller.selectedSeat]).toEqual(["", "", 2]);
  });

  it("adds a second booking's seats to the one record, keeping the passenger's id once", async () => {
    const c = await openDetails(ride(), { seats: 2 });
    await c.bookingPlace();
    fx.controller.selectedSeat = 1;
    await c.bookingPlace();
    expect([(await stored(`booking/r1/bookedUser/${ME}`)).bookedSeat, (await stored(`booking/r1/bookedUser/${ME}`)).subTotal]).toEqual(["3", "450.0"]);
    const r = await stored("booking/r1");
    expect([r.bookedSeat, r.bookedUserId]).toEqual(["4", ["other", ME]]);
  });

  it.each([
    ["unpublished meanwhile", async () => fx.layer.admin.update("booking/r1", { publish: false }), "toast This ride is no longer available"],
    ["started meanwhile", async () => fx.layer.admin.update("booking/r1", { status: "onGoing" }), "toast This ride is no longer available"],
    ["deleted meanwhile", async () => fx.layer.admin.delete("booking/r1"), "toast This ride is no longer available"],
    ["full meanwhile", async () => fx.layer.admin.update("booking/r1", { bookedSeat: "4" }), "toast Seats not available"],
  ] as const)("books nothing on a ride %s, says so and stays", async (_what, change, toast) => {
    const c = await openDetails(ride());
    await change();
    expect(await c.bookingPlace()).toBe(false);
    expect(events).toEqual(["loader Please wait..", "closed", toast]);
    expect(await fx.layer.stored(`booking/r1/bookedUser/${ME}`)).toBeUndefined();
    const r = await fx.layer.stored("booking/r1");
    expect(r === undefined || r.bookedUserId).toEqual(r === undefined ? true : ["other"]);
  });

  it("books once when Confirm Ride is tapped twice", async () => {
    const c = await openDetails(ride(), { seats: 2 });
    c.confirmRide();
    c.confirmRide();
    await settled(c);
    expect((await stored("booking/r1")).bookedSeat).toBe("3");
    expect(events.filter((e) => e === "success")).toHaveLength(1);
  });
});
