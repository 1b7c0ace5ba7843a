import { makeAutoObservable, runInAction } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { BookingModel } from "../model/booking_model";
import { ReviewModel } from "../model/review_model";
import { UserModel } from "../model/user_model";
import { platform } from "../platform/platform";
import type { ServerPort } from "../platform/server";
import { query, where } from "../platform/store";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { errorText } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { back, type NavArgs } from "../utils/navigation";
import { decimalOrZero } from "../utils/number_text";
import { isRefusal } from "./ride_screen_deps";

export interface RatingDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "fireStore">;
  readonly server: Pick<ServerPort, "callServer">;
  /** Closes the screen with its result. */
  readonly close: (result: unknown) => void;
  readonly log: (line: string) => void;
}

function appDeps(): RatingDeps {
  return { fireStoreUtils: FireStoreUtils.current, server: platform().server, close: (result) => back(result), log };
}

export const SELECT_RATING = "Please select rating";
export const ENTER_REVIEW_COMMENT = "Please enter review comment";

/** One user's review of another for a ride: the stars, the comment and the save. */
export class RatingController {
  isLoading = true;
  rating = 0.0;
  readonly commentController = new TextEditingController();
  reviewModel = new ReviewModel();
  bookingModel = new BookingModel();
  senderUser = new UserModel();
  receiverUser = new UserModel();
  private busy = false;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: RatingDeps = appDeps(),
  ) {
    makeAutoObservable<this, "args" | "deps" | "busy">(this, { args: false, deps: false, busy: false, commentController: false });
  }

  onInit(): void {
    void this.getArgument();
  }

  /** Reads the arguments and the author's earlier review of this user for this ride; a failed read leaves the spinner. */
  async getArgument(): Promise<void> {
    const { bookingModel, senderUserModel, reciverUserModel } = this.args;
    if (bookingModel instanceof BookingModel) this.bookingModel = bookingModel;
    if (senderUserModel instanceof UserModel) this.senderUser = senderUserModel;
    if (reciverUserModel instanceof UserModel) this.receiverUser = reciverUserModel;
    this.deps.log(`senderUserModel :: ${this.senderUser.id}`);
    this.deps.log(`reciverUserModel :: ${this.receiverUser.id}`);
    try {
      const found = await this.deps.fireStoreUtils.fireStore.getQuery(
        query(
          "review",
          where("booking_id", "==", this.bookingModel.id ?? ""),
          where("sender_id", "==", this.senderUser.id ?? ""),
          where("receiver_id", "==", this.receiverUser.id ?? ""),
        ),
      );
      const doc = found.docs[0];
      if (doc) {
        const review = ReviewModel.fromJson(doc.data());
        runInAction(() => {
          this.reviewModel = review;
          this.rating = decimalOrZero(review.rating);
          this.commentController.setText(review.comment ?? "");
        });
      }
    } catch (e) {
      this.deps.log(errorText(e));
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Stars below one are not a rating. */
  setRating(rating: number): void {
    this.rating = Math.max(1, rating);
  }

  /** The bottom button: the server saves the review and moves the receiver's ratings together. */
  async saveReview(): Promise<void> {
    if (this.rating < 1) return ShowToastDialog.showToast(SELECT_RATING);
    const comment = this.commentController.text;
    if (comment === "") return ShowToastDialog.showToast(ENTER_REVIEW_COMMENT);
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const { id } = (await this.deps.server.callServer("saveReview", {
        bookingId: this.bookingModel.id,
        receiverId: this.receiverUser.id,
        rating: this.rating,
        comment,
      })) as { id: string };
      runInAction(() => {
        this.reviewModel.id = id;
      });
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(tr("Review submit successfully"));
      this.deps.close(true);
    } catch (e) {
      this.deps.log(errorText(e));
      ShowToastDialog.closeLoader();
      // A refusal says why; the form keeps its input.
      if (isRefusal(e)) ShowToastDialog.showToast(e.message);
    } finally {
      this.busy = false;
    }
  }
}
