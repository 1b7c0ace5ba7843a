// @vitest-environment jsdom
import { IonApp, setupIonicReact } from "@ionic/react";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoUsers } from "../../../local-cloud/seed/demo_accounts";
import { Constant } from "../../constant/constant";
import { homeFixture, type HomeFixture } from "../../controller/home_test_fixture";
import { IBADAN, LAGOS, pointOf, rideThrough } from "../../controller/ride_test_fixture";
import type { BookingModel } from "../../model/booking_model";
import { SearchRideCard } from "./search_ride_card";

setupIonicReact({ animated: false });

const [driver] = demoUsers;
let fx: HomeFixture;

beforeEach(async () => {
  Constant.radius = "10";
  fx = homeFixture("p1");
  fx.controller.searchPickUpLocation = pointOf(LAGOS);
  fx.controller.searchDropLocation = pointOf(IBADAN);
  await fx.layer.seed({ [`users/${driver.id}`]: driver.toJson() });
});

afterEach(() => {
  cleanup();
  fx.layer.engine.close();
});

function ride(changes: Partial<BookingModel> = {}): BookingModel {
  return Object.assign(rideThrough([LAGOS, IBADAN], { id: "r1", createdBy: driver.id!, departure: new Date(2031, 4, 11, 9) }), changes);
}

const show = (r: BookingModel) => render(<IonApp><SearchRideCard ride={r} c={fx.controller} dark={false} /></IonApp>);

describe("SearchRideCard", () => {
  it("shows the ride's price per seat, its departure, the walks and the driver with ratings", async () => {
    show(ride({ pricePerSeat: "2500.0" }));
    const card = await screen.findByTestId("ride-card");
    expect(card.textContent).toContain("$ 2500.00");
    expect(card.textContent).toContain("May 11,2031 09:00 AM");
    expect(card.textContent).toContain("0.00 km");
    await screen.findByText(driver.fullName());
    expect(screen.getByRole("button", { name: /Ratings$/ }).textContent).toMatch(/^\d+ Ratings$/);
    expect(screen.getByText("Verified")).toBeTruthy();
  });

  it.each([
    ["false", false, false],
    ["missing", null, true],
    ["true", true, true],
  ])("shows the woman icon when womenOnly is %s: %s", async (_, womenOnly, shown) => {
    show(ride({ womenOnly }));
    await screen.findByText(driver.fullName());
    expect(screen.queryByLabelText("Woman only") !== null).toBe(shown);
  });

  it("says the driver is not available when there is no such user", async () => {
    show(ride({ createdBy: "nobody" }));
    expect(await screen.findByText("Driver is not available")).toBeTruthy();
    expect(screen.getByTestId("ride-card").textContent).toContain("$ 2500.00");
  });

  it.each([
    ["takes no room for a leg answered with another status than 200", 404, null, null],
    ["shows the failure's message in place of the card", 200, { routes: [], status: "OK" }, "No route was found for this ride."],
  ])("%s", async (_, status, body, message) => {
    fx.directionsStatus = status;
    fx.directionsBody = body;
    const { container } = show(ride());
    await waitFor(() => expect(fx.mapsRequests.length).toBeGreaterThan(0));
    if (message) expect((await screen.findByRole("alert")).textContent).toBe(message);
    else await waitFor(() => expect(container.querySelector(".kivo-ride-card-pending")).toBeNull());
    expect(screen.queryByTestId("ride-card")).toBeNull();
  });
});
