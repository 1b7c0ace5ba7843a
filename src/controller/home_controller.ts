import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookingModel } from "../model/booking_model";
import { Distance } from "../model/distance";
import { Location } from "../model/location";
import { DirectionAPIModel } from "../model/map/direction_api_model";
import { Northeast } from "../model/northeast";
import { PlaceDetailsModel } from "../model/map/place_details_model";
import { RecentSearchModel } from "../model/recent_search_model";
import { StopOverModel } from "../model/stop_over_model";
import type { UserModel } from "../model/user_model";
import type { GeocodedPlace, GeocodingPort } from "../platform/maps/geocoding_port";
import { directionsQuery } from "../platform/maps/maps_query";
import type { MapsReply, MapsWebClient } from "../platform/maps/maps_web_client";
import { platform } from "../platform/platform";
import { Timestamp, query, where, type QuerySpec } from "../platform/store";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log, type LogLevel } from "../utils/log";
import { navigation, type NavArgs } from "../utils/navigation";
import { OncePerKey } from "../utils/once_per_key";
import type { SnackBar } from "../widgets/snack_bar";
import { decimalOf } from "../utils/booking_amount";
import { parseDecimal, parseDecimalOrNaN, parseInteger, toDecimalText } from "../utils/number_text";
import {
  dayWindow,
  daySlots,
  legDistances,
  passengerLegPoints,
  passesFilter,
  pickupIsSame,
  seatPriceOf,
  storedLegs,
  TimeSlot,
  type RideFilter,
} from "./ride_search_rules";
import { priceOf } from "./publish_route";

export { TimeSlot };

export const MIN_SEATS = 1;
export const MAX_SEATS = 8;
export const PRICE_RANGE: readonly [number, number] = [1, 10000];

export interface HomeDeps {
  readonly fireStoreUtils: Pick<
    FireStoreUtils,
    "fireStore" | "getCurrentUid" | "getTaxList" | "getSearchHistory" | "setSearchHistory" | "getAdvertiseBannersData" | "getUserProfile"
  >;
  readonly maps: Pick<MapsWebClient, "send" | "describe">;
  readonly geocoding: GeocodingPort;
  /** Opens a screen by its route name; a screen that is not built yet opens nothing. */
  readonly openScreen: (name: string, args?: NavArgs) => Promise<unknown>;
  /** The route name of the screen on top. */
  readonly currentScreen: () => string | null;
  readonly overlay: Pick<typeof ShowToastDialog, "showLoader" | "closeLoader" | "showToast">;
  readonly log: (line: string, level?: LogLevel) => void;
  readonly now: () => Date;
}

async function openIfBuilt(name: string, args?: NavArgs): Promise<unknown> {
  const { routes } = await import("../app/routes");
  if (!Object.hasOwn(routes, name)) return undefined;
  return navigation.push(name as keyof typeof routes, args);
}

function appDeps(): HomeDeps {
  return {
    fireStoreUtils: FireStoreUtils.current,
    maps: platform().maps.web,
    geocoding: platform().maps.geocoding,
    openScreen: openIfBuilt,
    currentScreen: () => navigation.currentPath()?.split("/")[1] ?? null,
    overlay: ShowToastDialog,
    log,
    now: () => new Date(),
  };
}

/** A search that cannot run; its message is shown to the user. */
export class SearchFailure extends Error {}

const SEARCH_SCREEN = "SearchScreen";
const DAY_MS = 86_400_000;

/**
 * What the results of one search look up, each distinct thing once: the passenger's leg of each
 * ride, the directions service's answer for each distinct leg, each driver's profile and the place
 * at each point. A new search starts new ones, so nothing outlives the results it served.
 */
class SearchLookups {
  readonly legs = new OncePerKey<StopOverModel | null>();
  readonly routes = new OncePerKey<MapsReply>();
  readonly drivers = new OncePerKey<UserModel | null>();
  private readonly places = new OncePerKey<GeocodedPlace | null>();
  /** Reverse geocoding of the search's points: its pickup's country and the cards' towns. */
  readonly geocoding: GeocodingPort;

  constructor(geocoding: GeocodingPort) {
    this.geocoding = { reverseGeocode: (lat, lng) => this.places.get(`${lat},${lng}`, () => geocoding.reverseGeocode(lat, lng)) };
  }
}

/** The passenger's search: the form, the day's matching rides, the filters and the saved searches. */
export class HomeController {
  pickUpController = new TextEditingController();
  dropController = new TextEditingController();
  personController = new TextEditingController(String(MIN_SEATS));
  dateController = new TextEditingController();
  selectedSeat = MIN_SEATS;
  selectedDate: Date;
  searchPickUpLocation = new Location();
  searchDropLocation = new Location();
  recentSearchList: RecentSearchModel[] = [];
  isLoading = true;
  searchRideList: BookingModel[] = [];
  departureTimeList: TimeSlot[] = [];
  selectedDepartureTimeList: TimeSlot[] = [];
  isVerifiedDriver = false;
  isWomenOnly = false;
  priceRange: [number, number] = [...PRICE_RANGE];
  minPriceController = new TextEditingController(String(PRICE_RANGE[0]));
  maxPriceController = new TextEditingController(String(PRICE_RANGE[1]));
  advertisementBannerList: string[] = [];
  isSeatSheetOpen = false;
  isFilterSheetOpen = false;
  snackBar: SnackBar | null = null;

  /** Counts searches, so that only the latest one fills the results. */
  private searchRun = 0;
  private lookups: SearchLookups;
  private seatAtSheetOpen = MIN_SEATS;
  private nextSnackBarId = 1;

  constructor(private readonly deps: HomeDeps = appDeps()) {
    this.selectedDate = deps.now();
    this.lookups = new SearchLookups(deps.geocoding);
    makeAutoObservable<this, "deps" | "searchRun" | "lookups">(this, { deps: false, searchRun: false, lookups: false, searchGeocoding: false });
  }

  onInit(): void {
    this.dateController.setText(Constant.dateCustomizationShow(this.selectedDate));
    void this.getAdvertisement();
    void this.getSearchHistory();
    this.addDepartureTime();
  }

  addDepartureTime(): void {
    this.departureTimeList = daySlots(this.selectedDate);
  }

  /** A new search day: the date text and the slots follow it, and ticked slots stay ticked. */
  setSelectedDate(date: Date): void {
    this.selectedDate = date;
    this.dateController.setText(Constant.dateCustomizationShow(date));
    const ticked = new Set(this.selectedDepartureTimeList.map((slot) => slot.slotName));
    this.addDepartureTime();
    this.selectedDepartureTimeList = this.departureTimeList.filter((slot) => ticked.has(slot.slotName));
  }

  // The search

  /**
   * Searches the day's published rides of other drivers that serve the form's pickup and drop-off,
   * and opens the results unless they are open. Answers false when the search failed, with the
   * user told why, or when a later search replaced it.
   */
  searchRide(): Promise<boolean> {
    return this.runSearch(null);
  }

  /** A search whose results are narrowed by `filter` before they are shown. */
  private async runSearch(filter: RideFilter | null): Promise<boolean> {
    const run = ++this.searchRun;
    const current = () => run === this.searchRun;
    this.lookups = new SearchLookups(this.deps.geocoding);
    this.searchRideList = [];
    Constant.country = null;
    Constant.taxList = null;
    this.deps.overlay.showLoader("Please wait");
    let found: BookingModel[];
    try {
      found = await this.findRides(current);
    } catch (e) {
      if (!current()) return false;
      this.deps.log(`searchRide failed: ${e instanceof Error ? e.message : String(e)}`, "warn");
      this.deps.overlay.showToast(e instanceof SearchFailure ? e.message : tr("The search failed. Please try again."));
      return false;
    }
    if (!current()) return false;
    runInAction(() => {
      this.searchRideList = filter ? found.filter((ride) => passesFilter(ride, filter)) : found;
    });
    this.deps.overlay.closeLoader();
    if (this.deps.currentScreen() !== SEARCH_SCREEN) {
      void this.deps.openScreen(SEARCH_SCREEN).then(() => this.getSearchHistory());
    }
    return true;
  }

  private async findRides(current: () => boolean): Promise<BookingModel[]> {
    const radius = this.radiusKm();
    const { lat, lng } = this.searchPickUpLocation;
    if (lat === null || lng === null) throw new SearchFailure(tr("No country was found for the pickup location."));
    const place = await this.lookups.geocoding.reverseGeocode(lat, lng);
    if (!place?.country) throw new SearchFailure(tr("No country was found for the pickup location."));
    if (current()) Constant.country = place.country;
    const taxes = await this.deps.fireStoreUtils.getTaxList(place.country);
    if (current()) Constant.taxList = taxes;
    const window = dayWindow(this.selectedDate, this.deps.now());
    if (!window) return [];
    const reply = await this.deps.fireStoreUtils.fireStore.getQuery(this.dayQuery(window.start, window.end));
    const rides: BookingModel[] = [];
    for (const doc of reply.docs) {
      const data = doc.data()!;
      if (!pickupIsSame(storedLegs(data), this.searchPickUpLocation, this.searchDropLocation, radius)) continue;
      try {
        rides.push(BookingModel.fromJson(data));
      } catch (e) {
        this.deps.log(`searchRide skipped booking/${doc.id}: ${e instanceof Error ? e.message : String(e)}`, "warn");
      }
    }
    return rides;
  }

  /** The day's published rides still to start, of every driver but the signed-in user. */
  dayQuery(start: Date, end: Date): QuerySpec {
    return query(
      "booking",
      where("departureDateTime", ">=", Timestamp.fromDate(start)),
      where("departureDateTime", "<=", Timestamp.fromDate(end)),
      where("status", "==", "placed"),
      where("publish", "==", true),
      where("createdBy", "!=", this.deps.fireStoreUtils.getCurrentUid()),
    );
  }

  /** The matching radius in kilometres; a setting that is not a number, or below 0, stops the search. */
  private radiusKm(): number {
    const radius = parseDecimalOrNaN(Constant.radius);
    if (!(radius >= 0)) throw new SearchFailure(tr("The search radius is not set up correctly."));
    return radius;
  }

  /** A new search, then only the rides that pass the filter sheet's choices; closes the sheet when done. */
  async filterBookings(slots: readonly TimeSlot[], verifiedDriver: boolean, womenOnly: boolean, highestPrice: number, lowestPrice: number): Promise<void> {
    this.deps.log(`===> ${this.searchRideList.length}`);
    if (!(await this.runSearch({ slots, verifiedDriver, womenOnly, highestPrice, lowestPrice }))) return;
    runInAction(() => {
      this.isFilterSheetOpen = false;
    });
  }

  // The filter sheet

  openFilterSheet(): void {
    this.isFilterSheetOpen = true;
  }

  closeFilterSheet(): void {
    this.isFilterSheetOpen = false;
  }

  toggleDepartureTime(slot: TimeSlot): void {
    const ticked = this.selectedDepartureTimeList.includes(slot);
    this.selectedDepartureTimeList = ticked ? this.selectedDepartureTimeList.filter((s) => s !== slot) : [...this.selectedDepartureTimeList, slot];
  }

  setVerifiedDriver(on: boolean): void {
    this.isVerifiedDriver = on;
  }

  setWomenOnly(on: boolean): void {
    this.isWomenOnly = on;
  }

  /** The slider's position; the price fields take its values as whole numbers. */
  setPriceRange(low: number, high: number): void {
    this.priceRange = [low, high];
    this.minPriceController.setText(String(Math.round(low)));
    this.maxPriceController.setText(String(Math.round(high)));
  }

  /** "Show Results": false, with nothing run, when a price field does not hold a number. */
  showResults(): boolean {
    let highest: number;
    let lowest: number;
    try {
      highest = parseDecimal(this.maxPriceController.text);
      lowest = parseDecimal(this.minPriceController.text);
    } catch {
      return false;
    }
    void this.filterBookings(this.selectedDepartureTimeList, this.isVerifiedDriver, this.isWomenOnly, highest, lowest);
    return true;
  }

  /** "Clear all": every filter back to its start, the unfiltered results of the same form. */
  clearFilters(): void {
    this.selectedDepartureTimeList = [];
    this.isVerifiedDriver = false;
    this.isWomenOnly = false;
    this.minPriceController.setText(String(PRICE_RANGE[0]));
    this.maxPriceController.setText(String(PRICE_RANGE[1]));
    this.priceRange = [...PRICE_RANGE];
    void this.searchRide();
    this.isFilterSheetOpen = false;
  }

  // The passenger's leg and its price

  /**
   * The passenger's leg of a ride of the current search; each ride's is asked for once per search.
   * A ride whose price per seat cannot be read fails here, as a leg that cannot be priced does.
   */
  searchLeg(ride: BookingModel): Promise<StopOverModel | null> {
    if (seatPriceOf(ride) === null) return Promise.reject(new Error(tr("This ride has no price.")));
    return this.lookups.legs.get(ride.id ?? "", () => this.getPrice(ride));
  }

  /** Reverse geocoding for the results cards' towns, each point looked up once per search. */
  get searchGeocoding(): GeocodingPort {
    return this.lookups.geocoding;
  }

  /** The passenger's leg: from the leg start nearest the pickup to the nearest leg end from there on. */
  async getPrice(ride: BookingModel): Promise<StopOverModel | null> {
    const distances = legDistances(ride.stopOverList ?? [], this.searchPickUpLocation, this.searchDropLocation);
    for (const { leg, toPickup, toDrop } of distances) {
      this.deps.log(`DistanceData :: pickUp :: ${leg.start_address} :: ${toPickup}`);
      this.deps.log(`DistanceData :: droff ::${leg.end_address} :: ${toDrop}`);
    }
    const points = passengerLegPoints(distances);
    if (!points) throw new Error(tr("This ride has no route."));
    const leg = new StopOverModel({
      start_location: points.start,
      end_location: points.end,
      start_address: this.pickUpController.text,
      end_address: this.dropController.text,
    });
    return this.getStopOverData(ride, leg);
  }

  /** The leg's road distance and duration from the directions service, and its price by the vehicle's rate. */
  async getStopOverData(ride: BookingModel, leg: StopOverModel): Promise<StopOverModel | null> {
    const request = directionsQuery(pointOf(leg.start_location), pointOf(leg.end_location), { alternatives: true });
    const described = this.deps.maps.describe(request);
    this.deps.log(`===>${described}`);
    // Rides that share a leg share its route: the service is asked once per distinct leg and search.
    const reply = await this.lookups.routes.get(described, () => this.deps.maps.send(request));
    if (reply.status !== 200) return null;
    const model = DirectionAPIModel.fromJson(reply.json());
    if (model.status !== "OK") throw new Error(`${tr("No route was found for this ride.")} (${model.status ?? ""})`);
    const routeLeg = model.routes?.[0]?.legs?.[0];
    if (!routeLeg?.distance || !routeLeg.duration) throw new Error(tr("No route was found for this ride."));
    const metres = decimalOf(routeLeg.distance.value);
    // Unlike publishing, which prices a bad charge at 0, a search leg with one fails and says so.
    const charge = parseDecimal(ride.vehicleInformation?.vehicleType?.perKmCharges ?? "0");
    const price = toDecimalText(priceOf(metres, { charge, distanceType: Constant.distanceType }));
    return new StopOverModel({
      ...leg,
      distance: new Distance({ ...routeLeg.distance }),
      duration: new Distance({ ...routeLeg.duration }),
      price,
      recommendedPrice: price,
    });
  }

  /** The driver a results card shows, read once per driver and search; nothing when there is no such user or the read fails. */
  getUserProfile(userId: string): Promise<UserModel | null> {
    return this.lookups.drivers.get(userId, () => this.deps.fireStoreUtils.getUserProfile(userId));
  }

  openRatings(receiverUserId: string): void {
    void this.deps.openScreen("RatingViewScreen", { receiverUserId });
  }

  /** Opens the ride's details for booking with the passenger's leg. */
  openBookingDetails(ride: BookingModel, stopOverModel: StopOverModel): void {
    void this.deps.openScreen("BookingDetailsScreen", { bookingModel: ride, stopOverModel });
  }

  openPublishRide(): void {
    void this.deps.openScreen("AddYourRideScreen");
  }

  // The seat sheet

  openSeatSheet(): void {
    this.seatAtSheetOpen = this.selectedSeat;
    this.isSeatSheetOpen = true;
  }

  addSeat(): void {
    if (this.selectedSeat < MAX_SEATS) this.selectedSeat += 1;
  }

  removeSeat(): void {
    if (this.selectedSeat > MIN_SEATS) this.selectedSeat -= 1;
  }

  confirmSeat(): void {
    this.personController.setText(String(this.selectedSeat));
    this.isSeatSheetOpen = false;
  }

  /** Closing without "Confirm Seat" keeps the seats shown, which a booking takes. */
  closeSeatSheet(): void {
    if (!this.isSeatSheetOpen) return;
    this.selectedSeat = this.seatAtSheetOpen;
    this.isSeatSheetOpen = false;
  }

  // Saved searches and banners

  async getSearchHistory(): Promise<void> {
    const list = await this.deps.fireStoreUtils.getSearchHistory();
    runInAction(() => {
      this.recentSearchList = list;
      this.isLoading = false;
    });
  }

  async setSearchHistory({ serachHistoryId }: { serachHistoryId?: string | null } = {}): Promise<void> {
    const entry = new RecentSearchModel({
      pickUpAddress: this.pickUpController.text,
      dropAddress: this.dropController.text,
      pickUpLocation: new Location({ ...this.searchPickUpLocation }),
      dropLocation: new Location({ ...this.searchDropLocation }),
      person: this.personController.text,
      bookedDate: Timestamp.fromDate(this.selectedDate),
      userId: this.deps.fireStoreUtils.getCurrentUid(),
      createdAt: Timestamp.fromDate(this.deps.now()),
      id: serachHistoryId || Constant.getUuid(),
    });
    await this.deps.fireStoreUtils.setSearchHistory(entry);
  }

  /** The place search for the pickup or the drop-off; closing it without a place changes nothing. */
  async pickPlace(target: "pickup" | "drop"): Promise<void> {
    const chosen = await this.deps.openScreen("GoogleMapSearchPlacesApi");
    if (!(chosen instanceof PlaceDetailsModel)) return;
    const point = chosen.result?.geometry?.location;
    runInAction(() => {
      const text = target === "pickup" ? this.pickUpController : this.dropController;
      text.setText(chosen.result?.formatted_address ?? "");
      const location = new Location({ lat: point?.lat ?? null, lng: point?.lng ?? null });
      if (target === "pickup") this.searchPickUpLocation = location;
      else this.searchDropLocation = location;
    });
  }

  /** A saved search runs at once on its own day; one more than a day old first asks for a new day. */
  async openRecentSearch(entry: RecentSearchModel): Promise<void> {
    const saved = entry.bookedDate?.toDate() ?? null;
    if (saved && saved.getTime() >= this.deps.now().getTime() - DAY_MS) {
      await this.setSearchDatatoFields(saved, entry);
      return;
    }
    const picked = await this.deps.openScreen("DatepickerScreen");
    if (picked instanceof Date) await this.setSearchDatatoFields(picked, entry);
  }

  /** "Search Share ride": saves the form as a new search and runs it; false when an address is missing. */
  searchFromForm(): boolean {
    if (this.pickUpController.text === "" || this.dropController.text === "") {
      this.deps.overlay.showToast(tr("Please select Your location"));
      return false;
    }
    void this.setSearchHistory();
    void this.searchRide();
    return true;
  }

  /** Fills the form from a saved search on `date`, rewrites that entry and runs the search. */
  async setSearchDatatoFields(date: Date, entry: RecentSearchModel): Promise<void> {
    this.pickUpController.setText(entry.pickUpAddress ?? "");
    this.dropController.setText(entry.dropAddress ?? "");
    this.searchPickUpLocation = new Location({ lat: entry.pickUpLocation?.lat ?? 0, lng: entry.pickUpLocation?.lng ?? 0 });
    this.searchDropLocation = new Location({ lat: entry.dropLocation?.lat ?? 0, lng: entry.dropLocation?.lng ?? 0 });
    this.selectedSeat = seatsOf(entry.person);
    this.personController.setText(String(this.selectedSeat));
    this.setSelectedDate(date);
    void this.setSearchHistory({ serachHistoryId: entry.id });
    await this.searchRide();
  }

  /** "Clear": deletes the user's saved searches; false, with the list kept, when one could not be deleted. */
  async clearSearchHistory(): Promise<boolean> {
    const ids = this.recentSearchList.map((entry) => entry.id).filter((id): id is string => !!id);
    this.recentSearchList = [];
    const store = this.deps.fireStoreUtils.fireStore;
    const results = await Promise.allSettled(ids.map((id) => store.delete(`user_search_history/${id}`)));
    if (results.some((r) => r.status === "rejected")) {
      this.deps.overlay.showToast(tr("Recent searches could not be cleared."));
      await this.getSearchHistory();
      return false;
    }
    runInAction(() => {
      this.snackBar = { id: this.nextSnackBarId++, title: "Success", message: "Recent searches cleared." };
    });
    return true;
  }

  snackBarClosed(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }

  async getAdvertisement(): Promise<void> {
    const banners = await this.deps.fireStoreUtils.getAdvertiseBannersData();
    runInAction(() => {
      this.advertisementBannerList = banners;
    });
  }
}

/** A saved person count as the seat counter takes it: a whole number from 1 to 8, else 1. */
function seatsOf(person: string | null): number {
  try {
    const seats = parseInteger(person ?? "");
    return seats >= MIN_SEATS && seats <= MAX_SEATS ? seats : MIN_SEATS;
  } catch {
    return MIN_SEATS;
  }
}

function pointOf(point: Northeast | null): { lat: number; lng: number } {
  if (point?.lat == null || point.lng == null) throw new Error(tr("This ride has no route."));
  return { lat: point.lat, lng: point.lng };
}
