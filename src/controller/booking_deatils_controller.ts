import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { SendNotification } from "../constant/send_notification";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { AdminCommission } from "../model/admin_commission";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { Location } from "../model/location";
import { StopOverModel } from "../model/stop_over_model";
import { TaxModel } from "../model/tax_model";
import { UserModel } from "../model/user_model";
import { Timestamp, type Transaction, type Unsubscribe } from "../platform/store";
import { tr } from "../services/localization_service";
import { controllerRegistry } from "../utils/controller_registry";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { replace, type NavArgs } from "../utils/navigation";
import { parseDecimal, parseInteger, toDecimalText } from "../utils/number_text";
import { HomeController } from "./home_controller";
import { listenToRide, type ScreenOpener } from "./ride_screen_deps";

export interface BookingDetailsDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "fireStore">;
  readonly homeController: () => HomeController;
  readonly open: ScreenOpener;
  /** Puts the success screen in place of this one. */
  readonly showSuccess: () => void;
  /** Sends a stored kind of push to a user; its answer does not change the booking. */
  readonly notify: (receiverId: string, type: string) => Promise<boolean>;
  readonly overlay: Pick<typeof ShowToastDialog, "showLoader" | "closeLoader" | "showToast">;
  readonly call: (number: string) => void;
  readonly now: () => Date;
}

export function bookingDetailsDeps(open: ScreenOpener): BookingDetailsDeps {
  return {
    fireStoreUtils: FireStoreUtils.current,
    homeController: () => controllerRegistry.find(HomeController),
    open,
    showSuccess: () => void replace("BookingSuccessScreen"),
    notify: (receiverId, type) => SendNotification.sendOneNotification({ payload: {}, receiverId, type }),
    overlay: ShowToastDialog,
    call: (number) => void Constant.makePhoneCall(number),
    now: () => new Date(),
  };
}

/** A booking the stored ride does not allow; its message is shown. */
export class BookingRefused extends Error {}

const WOMAN = "Ms./Mrs.";

/** The free seats of a ride, from its stored counts. */
export function freeSeats(ride: BookingModel): number {
  return parseInteger(ride.totalSeat ?? "0") - parseInteger(ride.bookedSeat ?? "0");
}

export interface SeatRequest {
  readonly seats: number;
  readonly paymentType: string;
  readonly stopOver: StopOverModel;
  readonly pickupLocation: Location;
  readonly dropLocation: Location;
  readonly now: Date;
}

/**
 * Books seats for `uid` on the stored ride within `tx`: the ride must still exist, be published
 * and open, and have the seats free. Only the ride's seat count and passengers change, so the
 * driver's fields stay exactly as stored; the passenger's one booking record gains the seats and
 * so always agrees with the ride's count. Answers the ride as written.
 */
export async function bookSeats(tx: Transaction, uid: string, rideId: string, request: SeatRequest): Promise<BookingModel> {
  const ridePath = docPath("booking", rideId);
  const recordPath = docPath("booking", rideId, "bookedUser", uid);
  const rideSnap = await tx.get(ridePath);
  const ride = rideSnap.exists ? BookingModel.fromJson(rideSnap.data()!) : null;
  if (!ride || ride.publish !== true || ride.status !== "placed") throw new BookingRefused(tr("This ride is no longer available"));
  if (freeSeats(ride) < request.seats) throw new BookingRefused(tr("Seats not available"));
  const recordSnap = await tx.get(recordPath);
  const earlier = recordSnap.exists ? BookedUserModel.fromJson(recordSnap.data()!) : null;
  const seats = parseInteger(earlier?.bookedSeat ?? "0") + request.seats;
  const passengers = ride.bookedUserId ?? [];
  if (!passengers.includes(uid)) ride.bookedUserId = [...passengers, uid];
  ride.bookedSeat = String(parseInteger(ride.bookedSeat ?? "0") + request.seats);
  const booked = new BookedUserModel({
    createdAt: Timestamp.fromDate(request.now),
    id: uid,
    bookedSeat: String(seats),
    subTotal: toDecimalText(parseDecimal(ride.pricePerSeat ?? "0") * seats),
    paymentStatus: false,
    paymentType: request.paymentType,
    stopOver: request.stopOver,
    pickupLocation: new Location({ ...request.pickupLocation }),
    dropLocation: new Location({ ...request.dropLocation }),
    taxList: Constant.taxList ? Constant.taxList.map((t) => TaxModel.fromJson(t.toJson())) : null,
    adminCommission: Constant.adminCommission ? AdminCommission.fromJson(Constant.adminCommission.toJson()) : null,
  });
  tx.set(recordPath, booked.toJson());
  tx.update(ridePath, { bookedSeat: ride.bookedSeat, bookedUserId: ride.bookedUserId });
  return ride;
}

/** The ride a passenger looks at before booking, and the booking of seats on their leg of it. */
export class BookingDetailsController {
  isLoading = true;
  bookingModel = new BookingModel();
  stopOverModel = new StopOverModel();
  selectedPaymentMethod = "";
  driverUserModel = new UserModel();
  userModel = new UserModel();
  /** A booking is running; a second tap books nothing. */
  isBooking = false;
  readonly homeController: HomeController;
  private stopListening: Unsubscribe | null = null;

  constructor(
    args: NavArgs,
    private readonly deps: BookingDetailsDeps,
  ) {
    this.homeController = deps.homeController();
    if (args.bookingModel instanceof BookingModel) this.bookingModel = args.bookingModel;
    if (args.stopOverModel instanceof StopOverModel) this.stopOverModel = args.stopOverModel;
    makeAutoObservable<this, "deps" | "stopListening">(this, { deps: false, stopListening: false, homeController: false });
  }

  onInit(): void {
    void this.getArgument();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  async getArgument(): Promise<void> {
    this.listenToRide();
    const fsu = this.deps.fireStoreUtils;
    const driver = await fsu.getUserProfile(this.bookingModel.createdBy ?? "");
    const me = await fsu.getUserProfile(fsu.getCurrentUid());
    runInAction(() => {
      if (driver) this.driverUserModel = driver;
      if (me) this.userModel = me;
      this.isLoading = false;
    });
  }

  private listenToRide(): void {
    this.stopListening = listenToRide(this.deps.fireStoreUtils.fireStore, this.bookingModel.id, "BookingDetails", (ride) => (this.bookingModel = ride));
  }

  get seatsAvailable(): number {
    return freeSeats(this.bookingModel);
  }

  /** The booking as it would be stored, for the leg's timeline. */
  get bookingPreview(): BookedUserModel {
    const home = this.homeController;
    return new BookedUserModel({ stopOver: this.stopOverModel, pickupLocation: home.searchPickUpLocation, dropLocation: home.searchDropLocation });
  }

  /** The checks of "Confirm Ride" in order; the first that fails is shown and nothing is booked. */
  confirmRide(): void {
    if (this.isLoading || this.isBooking) return;
    const toast = (message: string) => this.deps.overlay.showToast(message);
    if (this.seatsAvailable < this.homeController.selectedSeat) return toast(tr("Seats not available"));
    if (!this.selectedPaymentMethod) return toast(tr("Please select payment method"));
    const ride = this.bookingModel;
    const allowed = ride.womenOnly === false || (ride.womenOnly === true && this.userModel.gender === WOMAN);
    if (!allowed) return toast("This ride book only for woman");
    void this.bookingPlace();
  }

  /** Books the seats in one transaction; only a booking that was stored tells the driver and opens the success screen. */
  async bookingPlace(): Promise<boolean> {
    if (this.isBooking) return false;
    this.isBooking = true;
    const home = this.homeController;
    const request: SeatRequest = {
      seats: home.selectedSeat,
      paymentType: this.selectedPaymentMethod,
      stopOver: this.stopOverModel,
      pickupLocation: home.searchPickUpLocation,
      dropLocation: home.searchDropLocation,
      now: this.deps.now(),
    };
    this.deps.overlay.showLoader(tr("Please wait.."));
    try {
      const rideId = this.bookingModel.id ?? "";
      const fsu = this.deps.fireStoreUtils;
      const uid = fsu.getCurrentUid();
      const ride = await fsu.fireStore.runTransaction((tx) => bookSeats(tx, uid, rideId, request));
      await this.deps.notify(ride.createdBy ?? "", "booking_confirmed");
      this.deps.overlay.closeLoader();
      this.deps.showSuccess();
      this.clearData();
      return true;
    } catch (e) {
      log(`BookingDetails: booking failed: ${String(e)}`);
      this.deps.overlay.closeLoader();
      this.deps.overlay.showToast(e instanceof BookingRefused ? e.message : tr("Something went wrong, please try again"));
      return false;
    } finally {
      runInAction(() => (this.isBooking = false));
    }
  }

  clearData(): void {
    this.homeController.pickUpController.clear();
    this.homeController.dropController.clear();
  }

  async choosePaymentMethod(): Promise<void> {
    const result = await this.deps.open("SelectPaymentMethodScreen", { type: "bookingSelect", amount: "" });
    if (result && typeof result === "object" && "paymentType" in result) {
      const chosen = (result as { paymentType: unknown }).paymentType;
      runInAction(() => (this.selectedPaymentMethod = typeof chosen === "string" ? chosen : ""));
    }
  }

  openRoute(): void {
    void this.deps.open("RouteViewScreen", { bookingModel: this.bookingModel });
  }

  openRatings(): void {
    void this.deps.open("RatingViewScreen", { receiverUserId: this.driverUserModel.id ?? "" });
  }

  openChat(): void {
    void this.deps.open("ChatScreen", { receiverModel: this.driverUserModel });
  }

  openImage(imageUrl: string): void {
    void this.deps.open("ImageViewScreen", { imageUrl });
  }

  callDriver(): void {
    const driver = this.driverUserModel;
    this.deps.call(`${driver.countryCode ?? ""} ${driver.phoneNumber ?? ""}`);
  }
}
