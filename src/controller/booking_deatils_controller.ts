import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { Location } from "../model/location";
import { StopOverModel } from "../model/stop_over_model";
import { UserModel } from "../model/user_model";
import { platform } from "../platform/platform";
import type { ServerPort } from "../platform/server";
import type { Unsubscribe } from "../platform/store";
import { tr } from "../services/localization_service";
import { controllerRegistry } from "../utils/controller_registry";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { freeSeats } from "../utils/free_seats";
import { log } from "../utils/log";
import { replace, type NavArgs } from "../utils/navigation";
import { HomeController } from "./home_controller";
import { isRefusal, listenToRide, type ScreenOpener } from "./ride_screen_deps";

export interface BookingDetailsDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "fireStore">;
  /** Books the seats in one transaction on the stored ride and tells the driver. */
  readonly server: Pick<ServerPort, "callServer">;
  readonly homeController: () => HomeController;
  readonly open: ScreenOpener;
  /** Puts the success screen in place of this one. */
  readonly showSuccess: () => void;
  readonly overlay: Pick<typeof ShowToastDialog, "showLoader" | "closeLoader" | "showToast">;
  readonly call: (number: string) => void;
}

export function bookingDetailsDeps(open: ScreenOpener): BookingDetailsDeps {
  return {
    fireStoreUtils: FireStoreUtils.current,
    server: platform().server,
    homeController: () => controllerRegistry.find(HomeController),
    open,
    showSuccess: () => void replace("BookingSuccessScreen"),
    overlay: ShowToastDialog,
    call: (number) => void Constant.makePhoneCall(number),
  };
}

const WOMAN = "Ms./Mrs.";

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

  /**
   * Has the server book the seats on the stored ride; only a booking that was stored opens the
   * success screen (the server tells the driver). A refusal says why and stays.
   */
  async bookingPlace(): Promise<boolean> {
    if (this.isBooking) return false;
    this.isBooking = true;
    const home = this.homeController;
    this.deps.overlay.showLoader(tr("Please wait.."));
    try {
      await this.deps.server.callServer("bookSeats", {
        bookingId: this.bookingModel.id ?? "",
        seats: home.selectedSeat,
        paymentType: this.selectedPaymentMethod,
        stopOver: this.stopOverModel.toJson(),
        pickupLocation: new Location({ ...home.searchPickUpLocation }).toJson(),
        dropLocation: new Location({ ...home.searchDropLocation }).toJson(),
        country: Constant.country,
      });
      this.deps.overlay.closeLoader();
      this.deps.showSuccess();
      this.clearData();
      return true;
    } catch (e) {
      log(`BookingDetails: booking failed: ${String(e)}`);
      this.deps.overlay.closeLoader();
      this.deps.overlay.showToast(isRefusal(e) ? tr(e.message) : tr("Something went wrong, please try again"));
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
