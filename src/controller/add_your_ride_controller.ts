import { format } from "date-fns";
import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { BookingModel } from "../model/booking_model";
import { CityModel } from "../model/city_model";
import { Geometry } from "../model/geometry";
import { Location } from "../model/location";
import type { Routes } from "../model/map/direction_api_model";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import { StopOverModel } from "../model/stop_over_model";
import { UserModel } from "../model/user_model";
import { VehicleInformationModel } from "../model/vehicle_information_model";
import type { MapPoint, MapPolyline } from "../platform/maps/map_view_port";
import { MapsRequestError, type MapsReply, type MapsWebClient } from "../platform/maps/maps_web_client";
import type { PickedPlace, PlacePickerPort } from "../platform/maps/place_picker_port";
import { platform } from "../platform/platform";
import { tr } from "../services/localization_service";
import { AppThemeData } from "../themes/app_them_data";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { historySettled } from "../utils/history_settled";
import { log } from "../utils/log";
import { parseDecimal, parseInteger, toDecimalText } from "../utils/number_text";
import { stepAllowed } from "./price_band";
import { currencyDigits } from "./ride_screen_deps";
import { push, replaceAll } from "../utils/navigation";
import {
  alternativesQuery,
  buildRide,
  chosenRoute,
  cityPoint,
  readDirections,
  readNearbyResults,
  nearbyCitiesQuery,
  orderWayPoints,
  priceOf,
  pricedLegs,
  routePolyline,
  vehicleCharge,
  wayPointsQuery,
  type Pricing,
} from "./publish_route";

export interface AddYourRideDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getUserProfile" | "getCurrentUid" | "getUserVehicleInformation" | "checkAtivePublishes" | "setBooking">;
  readonly maps: Pick<MapsWebClient, "send" | "describe">;
  readonly placePicker: PlacePickerPort;
  /** Opens a screen over the flow; settles with what it hands back. */
  readonly open: (screen: ScreenName) => Promise<unknown>;
  /** Leaves the flow for the dashboard, as the only screen. */
  readonly openDashboard: () => void;
}

function appDeps(): AddYourRideDeps {
  const { maps } = platform();
  return {
    fireStoreUtils: FireStoreUtils.current,
    maps: maps.web,
    placePicker: maps.placePicker,
    open: async (screen) => {
      const result = await push(screen);
      await historySettled();
      return result;
    },
    openDashboard: () => void replaceAll("DashBoardScreen"),
  };
}

export const CLASH_MESSAGE = "You cannot create a new ride at the selected time of the periods because a previous ride is active at that time.";
export const RIDE_NOT_PUBLISHED = "The ride could not be published. Please try again.";
export const ROUTE_NOT_READY = "The route through the stopovers is still being calculated.";
export const ROUTE_FAILED = "The route through the stopovers could not be calculated.";
export const INVALID_SEAT_PRICE = "Please enter a price per seat of 0 or more.";
const DEPARTURE_PATTERN = "EEE dd MMMM , hh:mm aa";
const ROUTE_COLOR = "#2196F3";
const HOUR_MS = 3_600_000;

/** Where the route through the stopovers stands: its legs are what a search matches a ride by. */
export type LegsState = "none" | "loading" | "ready" | "failed";

/** The vehicle as the entry screen's field and the vehicle sheet show it. */
export function vehicleTitle(vehicle: VehicleInformationModel): string {
  return `${vehicle.vehicleBrand?.name ?? ""} ${vehicle.vehicleModel?.name ?? ""} (${vehicle.licensePlatNumber ?? ""})`;
}

/** A place the picker confirmed, as a stop of the ride; the reached flag stays unset. */
function pickedCity(picked: PickedPlace, name = picked.formattedAddress): CityModel {
  return new CityModel({
    geometry: new Geometry({ location: new Location({ lat: picked.location.lat, lng: picked.location.lng }) }),
    name,
    place_id: picked.placeId,
  });
}

/** Where the picker opens for a place-search result: latitude clamped, longitude wrapped. */
function searchedPoint(details: PlaceDetailsModel): MapPoint {
  const location = details.result?.geometry?.location;
  const lat = Math.min(90, Math.max(-90, location?.lat ?? 0));
  const lng = ((((location?.lng ?? 0) + 180) % 360) + 360) % 360 - 180;
  return { lat, lng };
}

const at = (ride: BookingModel) => ride.departureDateTime?.toMillis() ?? NaN;

/**
 * The whole publish flow: places, departure and its overlap with the driver's other rides, the
 * route, the stopovers and their legs, prices, seats and rules, and the write of the ride.
 */
export class AddYourRideController {
  readonly pickUpController = new TextEditingController();
  readonly dropController = new TextEditingController();
  readonly vehicleController = new TextEditingController();
  readonly dateController = new TextEditingController();
  selectedLuggage = 1;
  selectedSeat = 1;
  isWomenOnly = false;
  isTwoPassengerMaxInBack = false;
  selectedDate = new Date();
  pickUpLocation = new CityModel();
  dropLocation = new CityModel();
  userModel = new UserModel();
  vehicleList: VehicleInformationModel[] = [];
  selectedVehicle = new VehicleInformationModel();
  routePolyLineSet: MapPolyline[] = [];
  routeList: Routes[] = [];
  selectedRouteIndex = 0;
  popularCityList: CityModel[] = [];
  wayPointList: CityModel[] = [];
  orderedWayPointList: CityModel[] = [];
  routePointList: CityModel[] = [];
  polyLineList: MapPolyline[] = [];
  totalDistance = 0;
  durationText = "";
  stopOverPriceList: StopOverModel[] = [];
  seatPrice = 0;
  recommendedSeatPrice = 0;
  clashingLaterRideList: BookingModel[] = [];
  clashingActiveRideList: BookingModel[] = [];
  /** The price field's text while the driver types; null when it shows the seat price. */
  typedSeatPrice: string | null = null;

  /** The departure check runs: "Next" and the vehicle sheet wait for its answer. */
  isCheckingDeparture = false;
  legsState: LegsState = "none";

  // Each request of a kind gets a number; a reply to an older one is dropped.
  private routesRun = 0;
  private citiesRun = 0;
  private wayPointsRun = 0;
  private publishing = false;
  // Kept across attempts, so a retry after a failed write replaces the same ride.
  private rideId: string | null = null;

  constructor(private readonly deps: AddYourRideDeps = appDeps()) {
    makeAutoObservable<this, "deps" | "routesRun" | "citiesRun" | "wayPointsRun" | "publishing" | "rideId">(this, {
      deps: false,
      routesRun: false,
      citiesRun: false,
      wayPointsRun: false,
      publishing: false,
      rideId: false,
    });
  }

  /** A clash with another of the driver's rides stands. */
  get hasClash(): boolean {
    return this.clashingLaterRideList.length > 0 || this.clashingActiveRideList.length > 0;
  }

  onInit(): void {
    void this.getUserData();
    void this.getVehicleInformation();
  }

  async getUserData(): Promise<void> {
    const profile = await this.deps.fireStoreUtils.getUserProfile(this.deps.fireStoreUtils.getCurrentUid());
    if (profile) runInAction(() => (this.userModel = profile));
  }

  async getVehicleInformation(): Promise<void> {
    const vehicles = await this.deps.fireStoreUtils.getUserVehicleInformation();
    runInAction(() => (this.vehicleList = vehicles));
  }

  checkPublishRideBetweenIntervalTime(): Promise<BookingModel[]> {
    return this.deps.fireStoreUtils.checkAtivePublishes();
  }

  /** Milliseconds of the first alternative from pickup to drop-off; 0 when the service says no. No reply fails to the caller. */
  async getDuration(drop: MapPoint, pickup: MapPoint): Promise<number> {
    const reply = await this.deps.maps.send(alternativesQuery(pickup, drop));
    if (reply.status !== 200) {
      log(`Failed to fetch data. Status code: ${reply.status}`);
      return 0;
    }
    const directions = readDirections(reply.body);
    if (!directions) {
      log("The directions reply could not be read");
      return 0;
    }
    const routes = directions.routes ?? [];
    if (routes.length === 0) {
      log("No routes found in the response");
      return 0;
    }
    const seconds = routes[0].legs?.[0]?.duration?.value;
    if (seconds === null || seconds === undefined) {
      log("Duration data not found in the response");
      return 0;
    }
    return seconds * 1000;
  }

  // Places

  /** The pickup: the place search positions the picker, the picked place is the ride's. */
  async choosePickUp(): Promise<void> {
    const picked = await this.searchAndPick();
    if (!picked) return;
    runInAction(() => {
      this.pickUpController.setText(picked.formattedAddress);
      this.pickUpLocation = pickedCity(picked);
    });
    log(`=====>${JSON.stringify(this.pickUpLocation.toJson())}`);
  }

  async chooseDrop(): Promise<void> {
    const picked = await this.searchAndPick((details) => log(`======>${JSON.stringify(details.toJson())}`));
    if (!picked) return;
    runInAction(() => {
      this.dropController.setText(picked.formattedAddress);
      this.dropLocation = pickedCity(picked);
    });
  }

  private async searchAndPick(onFound?: (details: PlaceDetailsModel) => void): Promise<PickedPlace | null> {
    const details = await this.deps.open("GoogleMapSearchPlacesApi");
    if (!(details instanceof PlaceDetailsModel)) return null;
    onFound?.(details);
    return this.deps.placePicker.pick({ initialPosition: searchedPoint(details) });
  }

  // Departure and the overlap rule

  /**
   * The departure picker's submit. A ride of the driver that departs inside the new ride's time, or
   * one during which the new ride would depart, is a clash; the bounds are strict.
   */
  async selectDepartureDate(t: Date): Promise<void> {
    if (this.pickUpController.text === "") return ShowToastDialog.showToast(tr("Please First Select Pickup Location"));
    if (this.dropController.text === "") return ShowToastDialog.showToast(tr("Please First Select Drop Location"));
    if (this.isCheckingDeparture) return;
    this.isCheckingDeparture = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      this.selectedDate = t;
      this.dateController.setText(format(t, DEPARTURE_PATTERN));
      const duration = await this.getDuration(cityPoint(this.dropLocation), cityPoint(this.pickUpLocation)).catch((e: unknown) => {
        log(`Departure check without a route duration: ${e instanceof Error ? e.message : String(e)}`);
        return 0;
      });
      const rides = await this.checkPublishRideBetweenIntervalTime();
      const gap = this.intervalMs();
      const start = t.getTime();
      const end = start + gap + duration;
      const later = rides.filter((ride) => {
        log(`listOfRide :: Selected Date: ${Constant.dateToString(t)} selectedDate :: Interval Duration Time: ${Constant.dateToString(new Date(end))}`);
        return start < at(ride) && at(ride) < end;
      });
      runInAction(() => {
        this.clashingLaterRideList = later;
        if (later.length > 0) return;
        this.clashingActiveRideList = rides.filter((ride) => {
          const rideEnd = at(ride) + gap + Constant.stringConvertIntoDuration(ride.estimatedTime ?? "");
          log(
            `listOfRide :: Start Date: ${Constant.dateToString(new Date(at(ride)))} selectedDate :: End Time: ${Constant.dateToString(new Date(rideEnd))} :: Selected Date :: ${Constant.dateToString(t)}`,
          );
          return at(ride) < start && start < rideEnd;
        });
      });
    } finally {
      runInAction(() => (this.isCheckingDeparture = false));
      ShowToastDialog.closeLoader();
    }
  }

  /** The gap between two rides; a setting that is not a whole number of hours counts as none. */
  private intervalMs(): number {
    try {
      return parseInteger(Constant.intervalHoursForPublishNewRide) * HOUR_MS;
    } catch {
      log(`intervalHoursForPublishNewRide is not a whole number: ${Constant.intervalHoursForPublishNewRide}`);
      return 0;
    }
  }

  // Vehicle

  /** Whether the vehicle sheet may open: not while a clash stands or the check runs. */
  get canChooseVehicle(): boolean {
    return !this.hasClash && !this.isCheckingDeparture;
  }

  selectVehicle(vehicle: VehicleInformationModel): void {
    this.selectedVehicle = vehicle;
  }

  /** The sheet's "Select": false, and nothing changes, while no vehicle is chosen. */
  confirmVehicle(): boolean {
    if (!this.selectedVehicle.vehicleBrand || !this.selectedVehicle.vehicleModel) return false;
    this.vehicleController.setText(vehicleTitle(this.selectedVehicle));
    return true;
  }

  /** "Add new vehicle": the list is read again whatever the editor hands back. */
  async addVehicle(): Promise<void> {
    await this.deps.open("AddVehicleScreen");
    await this.getVehicleInformation();
  }

  /** The entry screen's "Next". */
  entryNext(): void {
    const missing = [
      [this.pickUpController, "Please select pickup location"],
      [this.dropController, "Please select drop location"],
      [this.dateController, "Please select departure date"],
      [this.vehicleController, "Please select vehicle"],
    ] as const;
    const failed = missing.find(([field]) => field.text === "");
    if (failed) return ShowToastDialog.showToast(tr(failed[1]));
    if (this.hasClash || this.isCheckingDeparture) return;
    void this.deps.open("StepOneRoutesScreen");
  }

  // Step one: the route

  setMapController(): void {
    void this.fetchRoutes();
  }

  async fetchRoutes(): Promise<void> {
    const run = ++this.routesRun;
    const query = alternativesQuery(cityPoint(this.pickUpLocation), cityPoint(this.dropLocation));
    log(`===>${this.deps.maps.describe(query)}`);
    const reply = await this.request(query);
    if (!reply || run !== this.routesRun) return;
    if (reply.status !== 200) return;
    log(`======>${reply.body}`);
    const directions = readDirections(reply.body);
    if (!directions) return;
    const routes = directions.routes ?? [];
    runInAction(() => {
      this.routeList = routes;
      this.routePolyLineSet = [];
      if (routes.length > 0) this.selectRoute(0);
    });
  }

  selectRoute(i: number): void {
    this.routePolyLineSet = [routePolyline(this.routeList[i], `route_${i}`, ROUTE_COLOR)];
    this.selectedRouteIndex = i;
  }

  /** The radio mark alone: the chosen route changes, the map keeps its line. */
  setSelectedRouteIndex(i: number): void {
    this.selectedRouteIndex = i;
  }

  /** Step one's "Next": the candidates reload, and with a route chosen step two opens. */
  stepOneNext(): void {
    const pickup = cityPoint(this.pickUpLocation);
    const drop = cityPoint(this.dropLocation);
    void this.getPopularCity(pickup.lat, pickup.lng, drop.lat, drop.lng);
    const leg = this.routeList[this.selectedRouteIndex]?.legs?.[0];
    if (!leg) return;
    this.totalDistance = leg.distance?.value ?? 0;
    this.durationText = leg.duration?.text ?? "";
    void this.deps.open("StepTwoStopOverScreen");
  }

  // Step two: stopovers

  async getPopularCity(a: number, b: number, c: number, d: number): Promise<void> {
    this.wayPointList = [];
    const run = ++this.citiesRun;
    const reply = await this.request(nearbyCitiesQuery(a, b, c, d));
    if (!reply || run !== this.citiesRun) return;
    log(`==========>${reply.body}`);
    const results = reply.status === 200 ? readNearbyResults(reply.body) : null;
    if (!results) {
      runInAction(() => (this.popularCityList = []));
      log("Failed to load cities");
      return;
    }
    runInAction(() => {
      this.popularCityList = results.map((result) => {
        const city = CityModel.fromJson(result);
        city.isArrived = false;
        return city;
      });
    });
  }

  /** The box is ticked when a ticked place has the same name. */
  isTicked(city: CityModel): boolean {
    return this.wayPointList.some((place) => place.name === city.name);
  }

  /** Unticks this very record; ticks it when no place of its name is ticked. */
  toggleWayPoint(city: CityModel): void {
    if (!this.isTicked(city)) {
      this.wayPointList.push(city);
      return;
    }
    const at = this.wayPointList.indexOf(city);
    if (at >= 0) this.wayPointList.splice(at, 1);
  }

  /** "Add City": a searched place, its name from the search and its point from the picker. */
  async addCity(): Promise<void> {
    const details = await this.deps.open("GoogleMapSearchPlacesApi");
    if (!(details instanceof PlaceDetailsModel)) return;
    const picked = await this.deps.placePicker.pick({ initialPosition: searchedPoint(details) });
    if (!picked) return;
    runInAction(() => this.popularCityList.push(pickedCity(picked, details.result?.formatted_address ?? picked.formattedAddress)));
  }

  stepTwoNext(): void {
    void this.wayPointFilter();
    void this.deps.open("StepThreeStopOverDetailsScreen");
  }

  async wayPointFilter(): Promise<void> {
    const run = ++this.wayPointsRun;
    this.routePointList = [];
    this.orderedWayPointList = [];
    this.polyLineList = [];
    this.stopOverPriceList = [];
    this.legsState = "loading";
    const pricing = this.pricing();
    const reply = await this.request(wayPointsQuery(this.pickUpLocation, this.dropLocation, this.wayPointList));
    if (run !== this.wayPointsRun) return;
    runInAction(() => {
      if (!reply) {
        this.legsState = "failed";
        return;
      }
      if (reply.status === 200) {
        const directions = readDirections(reply.body);
        const route = directions && chosenRoute(directions, this.selectedRouteIndex);
        if (!route) {
          this.legsState = "failed";
          return;
        }
        this.stopOverPriceList = pricedLegs(route, pricing);
        this.polyLineList = [routePolyline(route, "0", AppThemeData.primary200Css())];
        this.orderedWayPointList = orderWayPoints(this.wayPointList, directions.routes?.[0]?.waypoint_order ?? null);
      }
      this.routePointList = [this.pickUpLocation, ...this.orderedWayPointList, this.dropLocation];
      this.legsState = this.stopOverPriceList.length > 0 ? "ready" : "failed";
    });
  }

  // Step three: the stops

  /** Swaps the first ticked stopover with the row's place id for a place picked on the map. */
  async changeStopOver(row: CityModel): Promise<void> {
    const position = this.wayPointList.findIndex((place) => place.place_id === row.place_id);
    log(`=========>\n${position}`);
    const picked = await this.deps.placePicker.pick({ initialPosition: cityPoint(row) });
    if (!picked || position < 0) return;
    runInAction(() => this.wayPointList.splice(position, 1, pickedCity(picked)));
    void this.wayPointFilter();
  }

  stepThreeNext(): void {
    this.calculatePrice();
    log("=====>");
    void this.deps.open("StepFourPassengerTakeScreen");
  }

  // Step four: seats and rules

  changeSeat(increase: boolean): void {
    if (increase && this.selectedSeat < 8) this.selectedSeat++;
    if (!increase && this.selectedSeat > 1) this.selectedSeat--;
  }

  setTwoPassengerMaxInBack(value: boolean): void {
    this.isTwoPassengerMaxInBack = value;
  }

  setWomenOnly(value: boolean): void {
    this.isWomenOnly = value;
  }

  stepFourNext(): void {
    void this.deps.open("StepFivePriceScreen");
  }

  // Prices

  calculatePrice(): void {
    const price = priceOf(this.totalDistance, this.pricing());
    this.recommendedSeatPrice = price;
    this.seatPrice = price;
    this.typedSeatPrice = null;
  }

  private pricing(): Pricing {
    return { charge: vehicleCharge(this.selectedVehicle), distanceType: Constant.distanceType };
  }

  changePriceVariant(increase: boolean): void {
    this.seatPrice += increase ? 10 : -10;
  }

  changeStopOverPrice(i: number, increase: boolean): void {
    const leg = this.stopOverPriceList[i];
    if (!leg) return;
    const price = parseDecimal(leg.price ?? "0.0") + (increase ? 10 : -10);
    this.stopOverPriceList.splice(i, 1, new StopOverModel({ ...leg, price: toDecimalText(price) }));
  }

  /** The price step's "+" and "−": one step of 10 while the band allows it. */
  stepSeatPrice(increase: boolean): void {
    if (!stepAllowed(this.seatPrice, this.recommendedSeatPrice, increase)) return;
    this.changePriceVariant(increase);
    this.typedSeatPrice = null;
  }

  /** What the price field shows. */
  get seatPriceText(): string {
    return this.typedSeatPrice ?? toDecimalText(this.seatPrice);
  }

  /** A typed price: a text that reads as a number becomes the seat price at once. */
  setSeatPriceText(text: string): void {
    this.typedSeatPrice = text;
    try {
      this.seatPrice = parseDecimal(text);
    } catch {
      // The last price that read as a number stays.
    }
  }

  /** The stopover-prices step's "+" and "−" on leg i, within the leg's own band. */
  stepStopOverPrice(i: number, increase: boolean): void {
    const leg = this.stopOverPriceList[i];
    if (!leg) return;
    let price: number;
    let recommended: number;
    try {
      price = parseDecimal(leg.price ?? "");
      recommended = parseDecimal(leg.recommendedPrice ?? "");
    } catch {
      return;
    }
    if (stepAllowed(price, recommended, increase)) this.changeStopOverPrice(i, increase);
  }

  setLuggage(count: number): void {
    this.selectedLuggage = count;
  }

  get isVerified(): boolean {
    return this.userModel.isVerify === true;
  }

  /** The server has verified the driver; the flow's copy follows. */
  markVerified(): void {
    this.userModel = new UserModel({ ...this.userModel, isVerify: true });
  }

  /** The travel preferences open over the step; publishing takes what they saved. */
  async changePreferences(): Promise<void> {
    await this.deps.open("TravelPreferenceScreen");
    await this.getUserData();
  }

  setWayMapController(): void {}

  // Publishing

  /**
   * Writes the ride once. Without legs no search could find it, so it waits for them; a failed
   * write says so and keeps the driver on the step, and a retry replaces the same ride.
   */
  async publishRide(): Promise<void> {
    if (this.publishing) return;
    // A negative fare would turn the settlement round, and a text that is no price is not the one shown.
    if (!this.hasValidSeatPrice()) {
      ShowToastDialog.showToast(tr(INVALID_SEAT_PRICE));
      return;
    }
    if (this.legsState !== "ready") {
      ShowToastDialog.showToast(tr(this.legsState === "loading" ? ROUTE_NOT_READY : ROUTE_FAILED));
      return;
    }
    this.publishing = true;
    ShowToastDialog.showLoader("Please wait");
    let published = false;
    try {
      const createdBy = this.deps.fireStoreUtils.getCurrentUid();
      this.rideId ??= Constant.getUuid();
      const ride = buildRide({
        id: this.rideId,
        createdBy,
        totalSeat: this.selectedSeat,
        seatPrice: this.seatPrice,
        luggage: this.selectedLuggage,
        distanceMetres: this.totalDistance,
        durationText: this.durationText,
        pickUpAddress: this.pickUpController.text,
        dropAddress: this.dropController.text,
        stopOver: this.orderedWayPointList,
        legs: this.stopOverPriceList,
        vehicle: this.selectedVehicle,
        pickup: this.pickUpLocation,
        drop: this.dropLocation,
        departure: this.selectedDate,
        createdAt: new Date(),
        womenOnly: this.isWomenOnly,
        twoPassengerMaxInBack: this.isTwoPassengerMaxInBack,
        driver: this.userModel,
        decimalDigits: currencyDigits(),
      });
      published = await this.deps.fireStoreUtils.setBooking(ride);
    } catch (e) {
      log(`The ride was not published: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (!published) this.publishing = false;
    }
    if (!published) {
      ShowToastDialog.showToast(tr(RIDE_NOT_PUBLISHED));
      return;
    }
    ShowToastDialog.closeLoader();
    this.deps.openDashboard();
  }

  private hasValidSeatPrice(): boolean {
    if (this.typedSeatPrice !== null) {
      try {
        parseDecimal(this.typedSeatPrice);
      } catch {
        return false;
      }
    }
    return Number.isFinite(this.seatPrice) && this.seatPrice >= 0;
  }

  /** The reply, or null when none came (the failure is logged without the key). */
  private async request(query: Parameters<MapsWebClient["send"]>[0]): Promise<MapsReply | null> {
    try {
      return await this.deps.maps.send(query);
    } catch (e) {
      if (!(e instanceof MapsRequestError)) throw e;
      log(e.message);
      return null;
    }
  }
}
