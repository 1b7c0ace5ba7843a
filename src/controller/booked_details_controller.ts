import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { UserModel } from "../model/user_model";
import { browserClipboard, type ClipboardPort } from "../platform/clipboard";
import { platform } from "../platform/platform";
import type { Unsubscribe } from "../platform/store";
import { tr } from "../services/localization_service";
import { calculateAmount, seatPriceOf } from "../utils/booking_amount";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { back, type NavArgs } from "../utils/navigation";
import { copyRideId, currencyDigits, failureMessage, listenToRide, type ScreenOpener, type ServerPort } from "./ride_screen_deps";

export interface BookedDetailsDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "getReview" | "getMyBookingUser" | "fireStore">;
  /** Settles a payment and cancels a booking, each in one transaction. */
  readonly server: ServerPort;
  readonly open: ScreenOpener;
  /** Closes this screen, handing the result to its opener. */
  readonly close: (result?: unknown) => void;
  readonly clipboard: ClipboardPort;
  readonly call: (number: string) => void;
  readonly decimalDigits: () => number;
}

export function bookedDetailsDeps(open: ScreenOpener): BookedDetailsDeps {
  return {
    fireStoreUtils: FireStoreUtils.current,
    server: platform().server,
    open,
    close: (result) => back(result),
    clipboard: browserClipboard,
    call: (number) => void Constant.makePhoneCall(number),
    decimalDigits: currencyDigits,
  };
}

/** What the bottom bar holds; decided afresh from the live ride, the booking, the driver and the review. */
export interface BottomBar {
  readonly review: "Add Review" | "Edit Review" | null;
  readonly cancel: boolean;
  readonly payNow: boolean;
}

/** The passenger's view of one booked ride: the ride follows the store, the booking does not. */
export class BookedDetailsController {
  isLoading = true;
  bookingModel = new BookingModel();
  bookedUserModel = new BookedUserModel();
  selectedPaymentType = "";
  currentUser = new UserModel();
  publisherUser = new UserModel();
  reviewModel = new ReviewModel();
  /** A settlement or a cancellation is running; a second tap does nothing. */
  isBusy = false;
  private stopListening: Unsubscribe | null = null;

  constructor(
    args: NavArgs,
    private readonly deps: BookedDetailsDeps,
  ) {
    makeAutoObservable<this, "deps" | "stopListening">(this, { deps: false, stopListening: false });
    // Before the first drawing, so the bottom bar reflects the booking at once.
    if (args.bookingModel instanceof BookingModel) this.bookingModel = args.bookingModel;
    if (args.bookingUserModel instanceof BookedUserModel) this.bookedUserModel = args.bookingUserModel;
  }

  onInit(): void {
    void this.getArgument();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The opening loads, each waited for; a review lookup that fails leaves the spinner on. */
  async getArgument(): Promise<void> {
    const fsu = this.deps.fireStoreUtils;
    const me = await fsu.getUserProfile(fsu.getCurrentUid());
    if (me) runInAction(() => (this.currentUser = me));
    this.listenToRide();
    await this.getUserData();
    await this.getReview();
    runInAction(() => {
      this.isLoading = false;
    });
    void this.checkOpenPayments();
  }

  /**
   * A payment of this booking made at a gateway whose page was left before it reported back
   * settles the booking now; the screen then shows it paid instead of offering to pay again.
   */
  async checkOpenPayments(): Promise<void> {
    if (this.bookedUserModel.paymentStatus !== false || this.bookingModel.status === "placed") return;
    try {
      const { paid } = (await this.deps.server.callServer("checkOpenPayments", { bookingId: this.bookingModel.id ?? "" })) as { paid: number };
      if (paid === 0) return;
      const stored = await this.deps.fireStoreUtils.getMyBookingUser(this.bookingModel);
      if (stored) runInAction(() => (this.bookedUserModel = stored));
    } catch (e) {
      log(`BookedDetails: checkOpenPayments: ${String(e)}`);
    }
  }

  private listenToRide(): void {
    this.stopListening = listenToRide(this.deps.fireStoreUtils.fireStore, this.bookingModel.id, "BookedDetails", (ride) => (this.bookingModel = ride));
  }

  async getUserData(): Promise<void> {
    const driver = await this.deps.fireStoreUtils.getUserProfile(this.bookingModel.createdBy ?? "");
    if (driver) runInAction(() => (this.publisherUser = driver));
  }

  async getReview(): Promise<void> {
    const review = await this.deps.fireStoreUtils.getReview(this.bookingModel.id ?? "", this.deps.fireStoreUtils.getCurrentUid());
    if (review) runInAction(() => (this.reviewModel = review));
  }

  calculateAmount(): string {
    return calculateAmount(this.bookedUserModel, this.deps.decimalDigits());
  }

  /** What one seat of the booking is charged: the ride's price when the seats were booked, not the leg's. */
  seatPrice(): string {
    return seatPriceOf(this.bookedUserModel, this.deps.decimalDigits());
  }

  get bottomBar(): BottomBar {
    const status = this.bookingModel.status;
    if (this.publisherUser.id && status === "completed" && this.bookedUserModel.paymentStatus === true) {
      return { review: this.reviewModel.id ? "Edit Review" : "Add Review", cancel: false, payNow: false };
    }
    return {
      review: null,
      cancel: status !== "onGoing" && status !== "completed",
      payNow: this.bookedUserModel.paymentStatus === false && status !== "placed",
    };
  }

  /** The payment-method screen takes the payment and hands back the method once it has succeeded. */
  async payNow(): Promise<void> {
    const result = await this.deps.open("SelectPaymentMethodScreen", {
      type: "booking",
      amount: this.calculateAmount(),
      selectedPaymentMethod: this.bookedUserModel.paymentType ?? "",
      bookingId: this.bookingModel.id ?? "",
    });
    const paymentType = (result as { paymentType?: unknown } | null | undefined)?.paymentType;
    if (typeof paymentType !== "string") return;
    runInAction(() => (this.selectedPaymentType = paymentType));
    void this.paymentCompleted();
  }

  /** The server settles the payment; the screen closes with true only when it has. */
  async paymentCompleted(): Promise<void> {
    await this.runOnce("Please wait..", async () => {
      await this.deps.server.callServer("settleBooking", { bookingId: this.bookingModel.id ?? "", paymentType: this.selectedPaymentType });
      runInAction(() => {
        this.bookedUserModel.paymentStatus = true;
        this.bookedUserModel.paymentType = this.selectedPaymentType;
      });
    });
  }

  /** Run by the cancel dialog's "OK"; the dialog closes whatever the answer. */
  async cancelBooking(closeDialog: () => void): Promise<void> {
    await this.runOnce(tr("Please wait"), async () => {
      try {
        await this.deps.server.callServer("cancelBooking", { bookingId: this.bookingModel.id ?? "" });
      } finally {
        closeDialog();
      }
      ShowToastDialog.showToast(tr("Booking Cancelled"));
    });
  }

  /** Runs one server step under the overlay; success closes the screen with true, a failure says why and stays. */
  private async runOnce(overlay: string, step: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    ShowToastDialog.showLoader(overlay);
    try {
      await step();
    } catch (e) {
      log(`BookedDetails: ${String(e)}`);
      ShowToastDialog.showToast(failureMessage(e));
      return;
    } finally {
      runInAction(() => (this.isBusy = false));
    }
    if (ShowToastDialog.store.shown?.kind === "loader") ShowToastDialog.closeLoader();
    this.deps.close(true);
  }

  async openReview(): Promise<void> {
    const saved = await this.deps.open("ReviewScreen", { bookingModel: this.bookingModel, senderUserModel: this.currentUser, reciverUserModel: this.publisherUser });
    if (saved !== true) return;
    void this.getUserData();
    void this.getReview();
  }

  reportRide(): void {
    void this.deps.open("ReportHelpScreen", { reportedBy: "customer", reportedTo: this.bookingModel.createdBy ?? "", bookingId: this.bookingModel.id ?? "" });
  }

  openRatings(): void {
    void this.deps.open("RatingViewScreen", { receiverUserId: this.publisherUser.id ?? "" });
  }

  chatWithDriver(): void {
    void this.deps.open("ChatScreen", { receiverModel: this.publisherUser });
  }

  callDriver(): void {
    this.deps.call(`${this.publisherUser.countryCode ?? ""} ${this.publisherUser.phoneNumber ?? ""}`);
  }

  copyRideId(closeDialog: () => void): Promise<void> {
    return copyRideId(this.deps.clipboard, this.bookingModel.id ?? "", closeDialog);
  }
}
