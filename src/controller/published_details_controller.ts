import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { CityModel } from "../model/city_model";
import type { ReviewModel } from "../model/review_model";
import { UserModel } from "../model/user_model";
import type { VehicleInformationModel } from "../model/vehicle_information_model";
import { browserClipboard, type ClipboardPort } from "../platform/clipboard";
import type { GeocodingPort } from "../platform/maps/geocoding_port";
import { platform } from "../platform/platform";
import { query, type DocData, type Unsubscribe } from "../platform/store";
import { tr } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { back, type NavArgs } from "../utils/navigation";
import { copyRideId, currencyDigits, failureMessage, type ScreenOpener, type ServerPort } from "./ride_screen_deps";
import { isPriceText } from "../utils/price_text";
import { exactOrZero, sign } from "../utils/decimal";

export interface PublishedDetailsDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "getReviewByReceiverId" | "fireStore">;
  /** Runs the publish switch and the deletion, each with its passenger cancellations, in one transaction. */
  readonly server: ServerPort;
  readonly geocoding: GeocodingPort;
  /** Sends a push of a stored kind to a passenger; false when it was not sent. */
  readonly notify: (receiverId: string, type: string) => Promise<boolean>;
  readonly open: ScreenOpener;
  /** Closes this screen, handing the result to its opener. */
  readonly close: (result?: unknown) => void;
  readonly clipboard: ClipboardPort;
  readonly call: (number: string) => void;
}

export function publishedDetailsDeps(open: ScreenOpener): PublishedDetailsDeps {
  const { server, maps } = platform();
  return {
    fireStoreUtils: FireStoreUtils.current,
    server,
    geocoding: maps.geocoding,
    notify: (receiverId, type) => SendNotification.sendOneNotification({ receiverId, type, payload: {} }, server),
    open,
    close: (result) => back(result),
    clipboard: browserClipboard,
    call: (number) => void Constant.makePhoneCall(number),
  };
}

export type StopLabel = "Start" | "Arrived" | "Reached";

/** The label of the stop button at `index` of a route of `count` stops. */
export function stopLabel(index: number, count: number): StopLabel {
  if (index === 0) return "Start";
  return index === count - 1 ? "Reached" : "Arrived";
}

/** The pickup, the stopovers in their stored order, then the drop-off. */
export function routeOf(ride: BookingModel): CityModel[] {
  return [ride.pickupLocation ?? new CityModel(), ...(ride.stopOver ?? []), ride.dropLocation ?? new CityModel()];
}

/**
 * The stops whose towns are told after marking `index`: the following stop for a middle one; the
 * pickup and the first stopover for the start, since no mark comes between them and the first
 * stopover's passengers would be told by none.
 */
export function notifiedIndexes(index: number, count: number): number[] {
  if (index === 0) return count > 2 ? [0, 1] : [0];
  return [index === count - 1 ? index : index + 1];
}

/** A decimal text as a price is typed: digits with at most one point, worth more than nothing. */
export function isValidPrice(text: string): boolean {
  return isPriceText(text, currencyDigits()) && sign(exactOrZero(text)) > 0;
}

/** A change the fresh ride refuses; its message is shown as it stands. */
class RideChangeRefused extends Error {}

export const PRICE_INVALID = "Please enter a valid price.";
export const PRICE_UPDATED = "Price updated successfully.";

/** The driver's view of one of their rides; the ride and its passengers follow the store. */
export class PublishedDetailsController {
  bookingModel = new BookingModel();
  bookedUserList: BookedUserModel[] = [];
  routeStopList: CityModel[] = [];
  publisherUser = new UserModel();
  /** A write runs; a second tap does nothing. */
  isBusy = false;
  /** Grows when a publish change failed, so the switch shows the stored flag again. */
  switchRound = 0;
  /** Grows when a review was saved, so the passenger rows are built, and read, again. */
  rowsRound = 0;
  private stopListening: Unsubscribe[] = [];

  constructor(
    args: NavArgs,
    private readonly deps: PublishedDetailsDeps,
  ) {
    makeAutoObservable<this, "deps" | "stopListening">(this, { deps: false, stopListening: false });
    if (args.bookingModel instanceof BookingModel) this.bookingModel = args.bookingModel;
  }

  /** Only the ride's driver acts on it; a wallet row may open another user's ride. */
  get isDriver(): boolean {
    return !!this.bookingModel.createdBy && this.bookingModel.createdBy === this.deps.fireStoreUtils.getCurrentUid();
  }

  get isPlaced(): boolean {
    return this.bookingModel.status === "placed";
  }

  onInit(): void {
    void this.getArgument();
  }

  dispose(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  async getArgument(): Promise<void> {
    await this.getUserData();
    this.listen();
  }

  async getUserData(): Promise<void> {
    const driver = await this.deps.fireStoreUtils.getUserProfile(this.bookingModel.createdBy ?? "");
    if (driver) runInAction(() => (this.publisherUser = driver));
  }

  private listen(): void {
    const rideId = this.bookingModel.id;
    if (!rideId) return;
    const store = this.deps.fireStoreUtils.fireStore;
    const stopped = (e: Error) => log(`PublishedDetails: listener of ${rideId} stopped: ${e.message}`);
    this.stopListening.push(
      store.onDocument(
        docPath("booking", rideId),
        (snap) => {
          runInAction(() => (this.routeStopList = []));
          // A ride deleted elsewhere keeps its last copy on screen, without a route.
          if (!snap.exists) return;
          try {
            const ride = BookingModel.fromJson(snap.data());
            runInAction(() => {
              this.bookingModel = ride;
              this.routeStopList = routeOf(ride);
            });
          } catch (e) {
            log(`PublishedDetails: ride ${rideId} could not be read: ${String(e)}`);
          }
        },
        stopped,
      ),
      store.onQuery(
        query(`booking/${rideId}/bookedUser`),
        (snap) => {
          const list: BookedUserModel[] = [];
          for (const doc of snap.docs) {
            try {
              list.push(BookedUserModel.fromJson(doc.data()));
            } catch (e) {
              log(`PublishedDetails: booking ${doc.id} could not be read: ${String(e)}`);
            }
          }
          runInAction(() => (this.bookedUserList = list));
        },
        stopped,
      ),
    );
  }

  /** The switch's new value is stored and every booked passenger cancelled; the screen closes with true once done. */
  async publishRide(publish: boolean): Promise<void> {
    const done = await this.runOnce(async () => {
      await this.deps.server.callServer("setRidePublish", { bookingId: this.bookingModel.id ?? "", publish });
      this.deps.close(true);
    });
    if (!done) runInAction(() => this.switchRound++);
  }

  /** Run by the delete dialog's "OK"; the dialog closes whatever the answer. */
  async deleteRide(closeDialog: () => void): Promise<void> {
    await this.runOnce(async () => {
      try {
        await this.deps.server.callServer("deleteRide", { bookingId: this.bookingModel.id ?? "" });
      } finally {
        closeDialog();
      }
      this.deps.close(true);
    });
  }

  /**
   * Marks the stop on the ride as stored now, changing only that stop's key and the status, so a
   * booking stored meanwhile stays; then tells the passengers boarding in the notified stop's town.
   */
  async changeStatus(stop: CityModel, index: number): Promise<void> {
    if (stop.isArrived === true) return;
    let route: CityModel[] = [];
    const done = await this.runOnce(async () => {
      route = await this.markStop(index);
    });
    if (!done) return;
    const notified = notifiedIndexes(index, route.length).flatMap((i) => {
      const at = route[i]?.geometry?.location;
      return at ? [{ lat: at.lat ?? 0, lng: at.lng ?? 0 }] : [];
    });
    void this.tellBoardingIn(notified);
  }

  private markStop(index: number): Promise<CityModel[]> {
    const path = docPath("booking", this.bookingModel.id ?? "");
    return this.deps.fireStoreUtils.fireStore.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (!snap.exists) throw new RideChangeRefused("This ride no longer exists");
      const ride = BookingModel.fromJson(snap.data());
      const route = routeOf(ride);
      const last = route.length - 1;
      if (index < 0 || index > last) throw new RideChangeRefused("This stop is no longer on the ride");
      route[index].isArrived = true;
      const fields: DocData = {};
      if (index === 0) fields.pickupLocation = route[0].toJson();
      else if (index === last) fields.dropLocation = route[last].toJson();
      else fields.stopOver = route.slice(1, last).map((city) => city.toJson());
      if (index === 0) fields.status = "onGoing";
      if (index === last) fields.status = "completed";
      tx.update(path, fields);
      return route;
    });
  }

  /** Pushes "ride_arrive" once to each passenger boarding in the town of one of the points; each town is looked up once. */
  private async tellBoardingIn(points: readonly { lat: number; lng: number }[]): Promise<void> {
    const boarding = this.bookedUserList.flatMap((booked) => {
      const at = booked.stopOver?.start_location;
      return booked.id && at ? [{ id: booked.id, at }] : [];
    });
    if (boarding.length === 0) return;
    const towns = new Set((await Promise.all(points.map(({ lat, lng }) => this.townAt(lat, lng)))).filter((town) => !!town));
    if (towns.size === 0) return;
    await Promise.all(
      boarding.map(async ({ id, at }) => {
        if (towns.has(await this.townAt(at.lat ?? 0, at.lng ?? 0))) await this.deps.notify(id, "ride_arrive");
      }),
    );
  }

  /** Both points lie in one locality, by exact name; a failed or empty lookup answers false. */
  async checkSameCity(lat1: number, lng1: number, lat2: number, lng2: number): Promise<boolean> {
    const first = await this.townAt(lat1, lng1);
    return !!first && first === (await this.townAt(lat2, lng2));
  }

  /** The point's locality; null when the lookup fails or finds none. */
  private async townAt(lat: number, lng: number): Promise<string | null> {
    try {
      return (await this.deps.geocoding.reverseGeocode(lat, lng))?.locality ?? null;
    } catch (e) {
      log(`PublishedDetails: reverse geocoding failed: ${String(e)}`);
      return null;
    }
  }

  /** "Change Price for Ride" asks the driver to unpublish first. */
  get priceLocked(): boolean {
    return this.bookingModel.publish === true;
  }

  /** The price dialog's "Submit": the text as typed becomes the price, unless the ride was published meanwhile. */
  async changePrice(text: string): Promise<void> {
    if (!isValidPrice(text)) {
      ShowToastDialog.showToast(tr(PRICE_INVALID));
      return;
    }
    const path = docPath("booking", this.bookingModel.id ?? "");
    await this.runOnce(async () => {
      await this.deps.fireStoreUtils.fireStore.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        if (!snap.exists) throw new RideChangeRefused("This ride no longer exists");
        if (snap.get("publish") === true) throw new RideChangeRefused("Please unpublish the ride before changing the price.");
        tx.update(path, { pricePerSeat: text });
      });
      ShowToastDialog.showToast(tr(PRICE_UPDATED));
    });
  }

  /** The vehicle sheet's "Change": false, and nothing changes, while no vehicle is chosen. */
  changeVehicle(vehicle: VehicleInformationModel): boolean {
    if (!this.isDriver || !vehicle.vehicleBrand || !vehicle.vehicleModel || !vehicle.licensePlatNumber) return false;
    void this.runOnce(async () => {
      await this.deps.fireStoreUtils.fireStore.update(docPath("booking", this.bookingModel.id ?? ""), { vehicleInformation: vehicle.toJson() });
    });
    return true;
  }

  /**
   * One write under "Please wait"; a failure says so. Answers whether it succeeded. Only the
   * ride's driver writes, and only one write runs at a time.
   */
  private async runOnce(step: () => Promise<void>): Promise<boolean> {
    if (this.isBusy || !this.isDriver) return false;
    this.isBusy = true;
    ShowToastDialog.showLoader("Please wait");
    try {
      await step();
    } catch (e) {
      log(`PublishedDetails: ${String(e)}`);
      ShowToastDialog.showToast(e instanceof RideChangeRefused ? tr(e.message) : failureMessage(e));
      return false;
    } finally {
      runInAction(() => (this.isBusy = false));
    }
    if (ShowToastDialog.store.shown?.kind === "loader") ShowToastDialog.closeLoader();
    return true;
  }

  // Passengers

  readonly passengerProfile = (userId: string): Promise<UserModel | null> => this.deps.fireStoreUtils.getUserProfile(userId);

  /** The driver's review of the passenger on this ride, read each time the row is built. */
  readonly reviewOf = (passengerId: string): Promise<ReviewModel | null> =>
    this.deps.fireStoreUtils.getReviewByReceiverId(this.bookingModel.id ?? "", passengerId);

  callPassenger(passenger: UserModel): void {
    log("===>0");
    this.deps.call(`${passenger.countryCode ?? ""} ${passenger.phoneNumber ?? ""}`);
  }

  chatWith(passenger: UserModel): void {
    void this.deps.open("ChatScreen", { receiverModel: passenger });
  }

  reportPassenger(passenger: UserModel): void {
    void this.deps.open("ReportHelpScreen", { reportedBy: "publisher", reportedTo: passenger.id ?? "", bookingId: this.bookingModel.id ?? "" });
  }

  openPassengerDetails(booked: BookedUserModel): void {
    void this.deps.open("PassengerDetailsScreen", { bookingModel: this.bookingModel, bookingUserModel: booked });
  }

  openRatings(userId: string): void {
    void this.deps.open("RatingViewScreen", { receiverUserId: userId });
  }

  /** A saved review reloads the driver, which rebuilds the rows and so reads their reviews again. */
  async openReview(passenger: UserModel): Promise<void> {
    const saved = await this.deps.open("ReviewScreen", { bookingModel: this.bookingModel, senderUserModel: this.publisherUser, reciverUserModel: passenger });
    if (saved !== true) return;
    runInAction(() => this.rowsRound++);
    await this.getUserData();
  }

  copyRideId(closeDialog: () => void): Promise<void> {
    return copyRideId(this.deps.clipboard, this.bookingModel.id ?? "", closeDialog);
  }
}
