import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { Constant } from "../constant/constant";
import { UserModel } from "../model/user_model";
import type { AuthPort } from "../platform/auth/auth_port";
import { platform } from "../platform/platform";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { navigation, type Navigation } from "../utils/navigation";
import { parseDecimal } from "../utils/number_text";
import { readOwnProfile } from "./own_profile";

export interface ProfileDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile">;
  readonly auth: Pick<AuthPort, "signOut">;
  readonly navigation: Pick<Navigation<ScreenName>, "push" | "replaceAll">;
  readonly log: (line: string) => void;
}

export function profileDeps(): ProfileDeps {
  return { fireStoreUtils: FireStoreUtils.current, auth: platform().auth, navigation, log };
}

/** The screens of the profile menu, by row. */
export const profileMenuScreens = {
  accountVerification: "VerificationScreen",
  withdrawMethods: "PaymentSetupScreen",
  vehicles: "VehicleListScreen",
  travelPreference: "TravelPreferenceScreen",
  accessibility: "AccessibilityScreen",
} as const satisfies Record<string, ScreenName>;

export type ProfileMenuRow = keyof typeof profileMenuScreens;

/** The Profile tab: the signed-in user's photo, name and rating, and the menu. */
export class ProfileController {
  isLoading = true;
  userModel = new UserModel();

  constructor(private readonly deps: ProfileDeps = profileDeps()) {
    makeAutoObservable<ProfileController, "deps">(this, { deps: false });
  }

  onInit(): Promise<void> {
    return this.getData();
  }

  /** Reads the profile again; a reload keeps the current record on screen and shows no spinner. */
  async getData(): Promise<void> {
    const user = await readOwnProfile(this.deps.fireStoreUtils, this.deps.log);
    runInAction(() => {
      if (user) this.userModel = user;
      this.isLoading = false;
    });
    this.deps.log(JSON.stringify({ ...this.userModel.toJson(), fcmToken: undefined }));
  }

  get averageRating(): string {
    return Constant.calculateReview(this.userModel.reviewCount, this.userModel.reviewSum);
  }

  /** "3 Ratings", also "1 Ratings"; the count is stored as decimal text ("3.0"). */
  get ratingsText(): string {
    return `${parseDecimal(this.userModel.reviewCount ?? "0").toFixed(0)} Ratings`;
  }

  /** Opens the user's reviews; without a profile there is nobody to show them for. */
  async openRatings(): Promise<void> {
    const id = this.userModel.id;
    if (!id) return;
    await this.deps.navigation.push("RatingViewScreen", { receiverUserId: id });
  }

  async editProfile(): Promise<void> {
    const saved = await this.deps.navigation.push("EditProfileScreen");
    if (saved === true) await this.getData();
  }

  async openMenu(row: ProfileMenuRow): Promise<void> {
    await this.deps.navigation.push(profileMenuScreens[row]);
  }

  /** Ends the sign-in alone; preferences, the push token and the user document stay. */
  async logOut(): Promise<void> {
    await this.deps.auth.signOut();
    void this.deps.navigation.replaceAll("GetStartedScreen");
  }
}
