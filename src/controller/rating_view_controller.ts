import { makeAutoObservable, runInAction } from "mobx";
import type { ReviewModel } from "../model/review_model";
import type { UserModel } from "../model/user_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { NavArgs } from "../utils/navigation";

export interface RatingViewDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getRating" | "getUserProfile">;
}

function appDeps(): RatingViewDeps {
  return { fireStoreUtils: FireStoreUtils.current };
}

/** The reviews a user has received, newest first. */
export class RatingViewController {
  reviewList: ReviewModel[] = [];
  isLoading = true;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: RatingViewDeps = appDeps(),
  ) {
    makeAutoObservable<this, "args" | "deps">(this, { args: false, deps: false });
  }

  onInit(): void {
    void this.getArgument();
  }

  async getArgument(): Promise<void> {
    const receiverUserId = this.args.receiverUserId;
    if (typeof receiverUserId === "string") await this.getRating(receiverUserId);
  }

  async getRating(receiverUserId: string): Promise<void> {
    const reviews = await this.deps.fireStoreUtils.getRating(receiverUserId);
    runInAction(() => {
      this.reviewList = reviews;
      this.isLoading = false;
    });
  }

  /** The user a review card shows; nothing when there is no such user. */
  getUserProfile(userId: string): Promise<UserModel | null> {
    return this.deps.fireStoreUtils.getUserProfile(userId);
  }
}
