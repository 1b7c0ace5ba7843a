import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { BookedUserModel } from "../model/booked_user_model";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { calculateAmount, seatPriceOf, toCurrencyDigits } from "../utils/booking_amount";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { NavArgs } from "../utils/navigation";
import { currencyDigits } from "./ride_screen_deps";

export interface PassengerDetailsDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getReview">;
  /** The current currency's decimal digits. */
  readonly decimalDigits: () => number;
}

function appDeps(): PassengerDetailsDeps {
  return { fireStoreUtils: FireStoreUtils.current, decimalDigits: currencyDigits };
}

/** The driver's read-only view of one passenger's booking, with the passenger's review of the ride. */
export class PassengerDetailsController {
  bookingModel = new BookingModel();
  bookedUserModel = new BookedUserModel();
  isLoading = true;
  reviewModel = new ReviewModel();

  constructor(
    args: NavArgs = {},
    private readonly deps: PassengerDetailsDeps = appDeps(),
  ) {
    makeAutoObservable<this, "deps">(this, { deps: false });
    if (args.bookingModel instanceof BookingModel) this.bookingModel = args.bookingModel;
    if (args.bookingUserModel instanceof BookedUserModel) this.bookedUserModel = args.bookingUserModel;
  }

  onInit(): void {
    void this.getArgument();
  }

  /** A review lookup that fails leaves the screen on its spinner; the back chevron still works. */
  async getArgument(): Promise<void> {
    await this.getReview();
    runInAction(() => {
      this.isLoading = false;
    });
  }

  async getReview(): Promise<void> {
    const review = await this.deps.fireStoreUtils.getReview(this.bookingModel.id ?? "", this.bookedUserModel.id ?? "");
    if (review) runInAction(() => (this.reviewModel = review));
  }

  calculateAmount(): string {
    return calculateAmount(this.bookedUserModel, this.deps.decimalDigits());
  }

  /** What one seat of the booking is charged: the ride's price when the seats were booked, not the leg's. */
  seatPrice(): string {
    return seatPriceOf(this.bookedUserModel, this.deps.decimalDigits());
  }

  /** The commission the driver's wallet will be charged; the block is hidden only for a rule switched off. */
  get commissionShown(): string | null {
    const rule = this.bookedUserModel.adminCommission;
    if (rule && rule.enable === false) return null;
    return toCurrencyDigits(Constant.calculateAdminCommission(rule, this.bookedUserModel.subTotal), this.deps.decimalDigits());
  }
}
