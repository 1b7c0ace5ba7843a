import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accessRules } from "../../local-cloud/rules/firestore_access";
import { booking, ride } from "../../server/trips/trips_test_fixture";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { Timestamp } from "../platform/store";
import { layerFixture, type LayerFixture } from "../utils/fire_store_utils_test_fixture";
import { MyRideController } from "./my_ride_controller";

let fx: LayerFixture;
let answer: unknown;
let opened: string[];
const created = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 0, day));

beforeEach(async () => {
  fx = layerFixture("u1", { policy: accessRules });
  answer = undefined;
  opened = [];
  await fx.seed({
    "booking/old": ride({ id: "old", createdBy: "d1", bookedUserId: ["u1"], createdAt: created(1) }),
    "booking/new": ride({ id: "new", createdBy: "d1", bookedUserId: ["x", "u1"], createdAt: created(3) }),
    "booking/other": ride({ id: "other", createdBy: "d1", bookedUserId: ["x"], createdAt: created(2) }),
    "booking/mine": ride({ id: "mine", createdBy: "u1", bookedUserId: [], createdAt: created(2) }),
    "booking/mine2": ride({ id: "mine2", createdBy: "u1", bookedUserId: [], createdAt: created(4) }),
    "booking/new/bookedUser/u1": booking({ id: "u1" }),
  });
});
afterEach(() => fx.engine.close());

function controller(): MyRideController {
  return new MyRideController({
    fireStoreUtils: fx.fsu,
    open: async (name) => {
      opened.push(name);
      return answer;
    },
  });
}

const ids = (list: BookingModel[]) => list.map((r) => r.id);

describe("MyRideController", () => {
  it("lists the booked and the published rides, newest first", async () => {
    const c = controller();
    expect(c.isLoading).toBe(true);
    await c.onInit();
    expect([c.isLoading, ids(c.bookedList), ids(c.publishList)]).toEqual([false, ["new", "old"], ["mine2", "mine"]]);
    expect((await c.getMyBookingUser(c.bookedList[0]))?.id).toBe("u1");
    expect(await c.getMyBookingUser(c.bookedList[1])).toBeNull();
  });

  it("reads the lists again after every return from a booked ride, so a cancelled one goes", async () => {
    const c = controller();
    await c.onInit();
    await fx.admin.update("booking/old", { bookedUserId: [], cancelledUserId: ["u1"] });
    await c.openBooked(c.bookedList[1], new BookedUserModel({ id: "u1" }));
    expect([opened, ids(c.bookedList)]).toEqual([["BookedDetailsScreen"], ["new"]]);
  });

  it.each([
    [true, ["mine2"]],
    [undefined, ["mine2", "mine"]],
    [false, ["mine2", "mine"]],
  ])("after the driver's ride screen hands back %s the published list is %s", async (result, published) => {
    const c = controller();
    await c.onInit();
    await fx.admin.delete("booking/mine");
    answer = result;
    await c.openPublished(c.publishList[1]);
    expect(ids(c.publishList)).toEqual(published);
  });
});
