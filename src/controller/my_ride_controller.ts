import { makeAutoObservable, runInAction } from "mobx";
import type { BookedUserModel } from "../model/booked_user_model";
import type { BookingModel } from "../model/booking_model";
import type { UserModel } from "../model/user_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { ScreenOpener } from "./ride_screen_deps";

export interface MyRideDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getMyBooking" | "getPublishes" | "getMyBookingUser" | "getUserProfile">;
  readonly open: ScreenOpener;
}

export function myRideDeps(open: ScreenOpener): MyRideDeps {
  return { fireStoreUtils: FireStoreUtils.current, open };
}

/** The rides the user booked and the rides the user published, newest first; plain reads, not live. */
export class MyRideController {
  /** Only the first load shows the spinner; later reloads keep the lists until the answers replace them. */
  isLoading = true;
  bookedList: BookingModel[] = [];
  publishList: BookingModel[] = [];

  constructor(private readonly deps: MyRideDeps) {
    makeAutoObservable<this, "deps">(this, { deps: false });
  }

  onInit(): Promise<void> {
    return this.getBookedRight();
  }

  /** Reads both lists again, the booked one first. */
  async getBookedRight(): Promise<void> {
    const booked = await this.deps.fireStoreUtils.getMyBooking();
    runInAction(() => {
      this.bookedList = booked;
    });
    const published = await this.deps.fireStoreUtils.getPublishes();
    runInAction(() => {
      this.publishList = published;
      this.isLoading = false;
    });
  }

  /** The user's booking of the ride, read each time a booked card is built; nothing when missing. */
  getMyBookingUser(ride: BookingModel): Promise<BookedUserModel | null> {
    return this.deps.fireStoreUtils.getMyBookingUser(ride);
  }

  getUserProfile(userId: string): Promise<UserModel | null> {
    return this.deps.fireStoreUtils.getUserProfile(userId);
  }

  /** Whatever the passenger's ride screen hands back, the lists are read again. */
  async openBooked(ride: BookingModel, booked: BookedUserModel): Promise<void> {
    await this.deps.open("BookedDetailsScreen", { bookingModel: ride, bookingUserModel: booked });
    await this.getBookedRight();
  }

  /** The driver's ride screen changes the lists only when it hands back true. */
  async openPublished(ride: BookingModel): Promise<void> {
    if ((await this.deps.open("PublishedDetailsScreen", { bookingModel: ride })) === true) await this.getBookedRight();
  }

  openRatings(receiverUserId: string): Promise<unknown> {
    return this.deps.open("RatingViewScreen", { receiverUserId });
  }
}
