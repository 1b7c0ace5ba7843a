import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingSender, startTestCloud, type TestCloud, type TestUser } from "../../server/server_test_fixture";
import { booking, percentTax, ride, user } from "../../server/trips/trips_test_fixture";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { UserModel } from "../model/user_model";
import { LocalServer } from "../platform/server";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { setLogSink } from "../utils/log";
import type { NavArgs } from "../utils/navigation";
import { BookedDetailsController } from "./booked_details_controller";
import { until } from "./sign_in_test_fixture";

let cloud: TestCloud;
let driver: TestUser;
let passenger: TestUser;
const sender = new RecordingSender();
const restoreLog = setLogSink(() => undefined);
let rideNo = 0;
let rideId: string;

beforeAll(async () => {
  cloud = await startTestCloud({ sender });
  driver = await cloud.signUp("driver", "driver-token");
  passenger = await cloud.signUp("passenger");
  await cloud.store.set("currency/ngn", { id: "ngn", symbol: "₦", decimalDigits: 2, enable: true });
  await cloud.store.set("settings/payment", { cash: { enable: true, name: "Cash" }, wallet: { enable: true, name: "Wallet" } });
});
afterAll(async () => {
  setLogSink(restoreLog);
  await cloud.close();
});
beforeEach(() => {
  rideId = `ride-${++rideNo}`;
});

interface Harness {
  readonly c: BookedDetailsController;
  readonly opened: [string, NavArgs][];
  readonly closed: unknown[];
}

/** The controller over the test cloud, as the passenger; `answer` is what each opened screen hands back. */
async function open(status: string, answer: (name: string) => unknown = () => undefined, bookedOver: Partial<BookedUserModel> = {}): Promise<Harness> {
  await cloud.store.set(`users/${driver.uid}`, user(driver.uid, "Ada", "20.0", "driver-token"));
  await cloud.store.set(`booking/${rideId}`, ride({ id: rideId, status, createdBy: driver.uid, bookedSeat: "2", bookedUserId: [passenger.uid] }));
  const booked = booking({ id: passenger.uid, bookedSeat: "2", taxList: [percentTax("5")], ...bookedOver });
  await cloud.store.set(`booking/${rideId}/bookedUser/${passenger.uid}`, booked);
  const opened: [string, NavArgs][] = [];
  const closed: unknown[] = [];
  const c = new BookedDetailsController(
    { bookingModel: BookingModel.fromJson((await cloud.store.get(`booking/${rideId}`)).data()), bookingUserModel: BookedUserModel.fromJson(booked) },
    {
      fireStoreUtils: new FireStoreUtils(cloud.storeAs(passenger), passenger.uid, { log: () => undefined }),
      server: new LocalServer(cloud.url, cloud.browserAuth(passenger)),
      open: async (name, args) => {
        opened.push([name, args]);
        return answer(name);
      },
      close: (result) => closed.push(result),
      clipboard: { writeText: async () => undefined },
      call: () => undefined,
      decimalDigits: () => 2,
    },
  );
  await c.getArgument();
  return { c, opened, closed };
}

const toastText = () => ShowToastDialog.store.shown?.message;
const stored = async (path: string) => (await cloud.store.get(path)).data();

describe("the passenger's ride screen's bottom bar", () => {
  const c = new BookedDetailsController({}, {} as never);
  it.each([
    // status, paymentStatus, driver loaded, review id → review, cancel, pay now
    ["placed", false, true, null, null, true, false],
    ["placed", null, true, null, null, true, false],
    ["onGoing", false, true, null, null, false, true],
    ["onGoing", true, true, null, null, false, false],
    ["onGoing", null, true, null, null, false, false],
    ["completed", false, true, null, null, false, true],
    ["completed", true, true, null, "Add Review", false, false],
    ["completed", true, true, "rev-1", "Edit Review", false, false],
    ["completed", true, false, null, null, false, false],
    [null, false, false, null, null, true, true],
  ] as const)("%s, paid %s, driver %s, review %s", (status, paymentStatus, driverLoaded, reviewId, review, cancel, payNow) => {
    c.bookingModel = new BookingModel({ status });
    c.bookedUserModel = new BookedUserModel({ paymentStatus });
    c.publisherUser = new UserModel({ id: driverLoaded ? "d1" : null });
    c.reviewModel = new ReviewModel({ id: reviewId });
    expect(c.bottomBar).toEqual({ review, cancel, payNow });
  });
});

describe("BookedDetailsController", () => {
  afterEach(() => ShowToastDialog.store.closeLoader());

  it("loads the passenger, the driver and the review, and follows the stored ride", async () => {
    await cloud.store.set("review/rev-1", new ReviewModel({ id: "rev-1", booking_id: rideId, sender_id: passenger.uid, receiver_id: driver.uid, rating: "4.0" }).toJson());
    const { c } = await open("placed");
    expect([c.isLoading, c.currentUser.id, c.publisherUser.firstName, c.reviewModel.id]).toEqual([false, passenger.uid, "Ada", "rev-1"]);
    expect(c.bottomBar).toEqual({ review: null, cancel: true, payNow: false });

    await cloud.store.update(`booking/${rideId}`, { status: "onGoing" });
    await until(() => c.bookingModel.status === "onGoing");
    expect(c.bottomBar).toEqual({ review: null, cancel: false, payNow: true });

    // A listener opened after the controller's hears of the deletion after it.
    let gone = false;
    const stop = cloud.store.onDocument(`booking/${rideId}`, (snap) => (gone = !snap.exists));
    await cloud.store.delete(`booking/${rideId}`);
    await until(() => gone);
    stop();
    expect(c.bookingModel.status).toBe("onGoing");
    c.dispose();
  });

  it("hands the rounded total to the payment screen and settles what it hands back", async () => {
    const { c, opened, closed } = await open("onGoing", () => ({ amount: "210.0", paymentType: "Cash" }), { subTotal: "24.6", adminCommission: null });
    await c.payNow();
    await until(() => closed.length > 0);
    expect(opened).toEqual([["SelectPaymentMethodScreen", { type: "booking", amount: "25.83", selectedPaymentMethod: "Stripe", bookingId: rideId }]]);
    expect(closed).toEqual([true]);
    expect([c.selectedPaymentType, c.bookedUserModel.paymentStatus, c.bookedUserModel.paymentType]).toEqual(["Cash", true, "Cash"]);
    expect(await stored(`booking/${rideId}/bookedUser/${passenger.uid}`)).toMatchObject({ paymentStatus: true, paymentType: "Cash" });
    c.dispose();
  });

  it.each([
    ["the payment screen hands back nothing", () => undefined],
    ["the payment screen hands back no method", () => ({ amount: "105.0" })],
  ])("does nothing when %s", async (_label, answer) => {
    const { c, closed } = await open("onGoing", answer);
    await c.payNow();
    expect([closed, c.isBusy, c.bookedUserModel.paymentStatus]).toEqual([[], false, false]);
    expect((await stored(`booking/${rideId}/bookedUser/${passenger.uid}`))?.paymentStatus).toBe(false);
    c.dispose();
  });

  it("says why a settlement was refused and stays open", async () => {
    const { c, closed } = await open("onGoing");
    c.selectedPaymentType = "Stripe";
    await c.paymentCompleted();
    expect(closed).toEqual([]);
    expect(toastText()).toBe("No confirmed payment covers this ride");
    expect([c.isBusy, c.bookedUserModel.paymentStatus]).toEqual([false, false]);
    c.dispose();
  });

  it("cancels a ride that has not started and closes with true", async () => {
    const { c, closed } = await open("placed");
    let dialogClosed = false;
    await c.cancelBooking(() => (dialogClosed = true));
    expect([dialogClosed, closed, toastText()]).toEqual([true, [true], "Booking Cancelled"]);
    expect(await stored(`booking/${rideId}`)).toMatchObject({ bookedSeat: "0", bookedUserId: [], cancelledUserId: [passenger.uid] });
    expect((await cloud.store.get(`booking/${rideId}/cancelledUser/${passenger.uid}`)).exists).toBe(true);
    c.dispose();
  });

  it("keeps the booking and the screen when the ride started before the cancellation arrived", async () => {
    const { c, closed } = await open("placed");
    await cloud.store.update(`booking/${rideId}`, { status: "onGoing" });
    let dialogClosed = false;
    await c.cancelBooking(() => (dialogClosed = true));
    expect([dialogClosed, closed, toastText()]).toEqual([true, [], "A ride that has started cannot be cancelled"]);
    expect((await cloud.store.get(`booking/${rideId}/bookedUser/${passenger.uid}`)).exists).toBe(true);
    c.dispose();
  });

  it("reads the driver and the review again only after a saved review", async () => {
    let saved: unknown = undefined;
    const { c, opened } = await open("completed", () => saved, { paymentStatus: true });
    expect(c.bottomBar.review).toBe("Add Review");
    await c.openReview();
    await cloud.store.set("review/rev-2", new ReviewModel({ id: "rev-2", booking_id: rideId, sender_id: passenger.uid, receiver_id: driver.uid, rating: "5.0" }).toJson());
    await c.openReview();
    expect(c.reviewModel.id).toBeNull();
    saved = true;
    await c.openReview();
    await until(() => c.reviewModel.id === "rev-2");
    expect(c.bottomBar.review).toBe("Edit Review");
    expect(opened[0]).toEqual(["ReviewScreen", { bookingModel: c.bookingModel, senderUserModel: c.currentUser, reciverUserModel: c.publisherUser }]);
    c.dispose();
  });
});
