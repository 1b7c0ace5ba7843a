import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { AuthError, type AuthPort, type AuthUser } from "../platform/auth/auth_port";
import { platform } from "../platform/platform";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { navigation, type NavArgs, type Navigation } from "../utils/navigation";
import { NotificationService } from "../utils/notification_service";

/** What the sign-in screens' controllers work with; tests pass the local engine and their own navigation. */
export interface SignInDeps {
  readonly auth: AuthPort;
  readonly fireStore: Pick<FireStoreUtils, "userExistOrNot" | "getUserProfile">;
  readonly navigation: Pick<Navigation<ScreenName>, "push" | "replace" | "replaceAll" | "back">;
  /** The device's push token. */
  readonly pushToken: () => Promise<string>;
  readonly log: (line: string) => void;
}

export function signInDeps(): SignInDeps {
  return {
    auth: platform().auth,
    fireStore: FireStoreUtils.current,
    navigation,
    pushToken: () => NotificationService.getToken(),
    log,
  };
}

/** How the user signed in, with what that sign-in knows of the new profile. */
export type SignInPath =
  | { readonly loginType: "phone"; readonly countryCode: string; readonly phoneNumber: string; readonly fcmToken: string | null }
  | { readonly loginType: "google" };

const DEACTIVATED: Record<SignInPath["loginType"], string> = {
  phone: "This user is disable please contact administrator",
  google: "This user is disable please contact kivo customer care",
};

/** The record the first-profile wizard completes: only what the sign-in supplied is set. */
export function newUserModel(user: AuthUser, path: SignInPath): UserModel {
  if (path.loginType === "phone") {
    return new UserModel({
      id: user.uid,
      loginType: "phone",
      countryCode: path.countryCode,
      phoneNumber: path.phoneNumber,
      fcmToken: path.fcmToken,
    });
  }
  return new UserModel({
    id: user.uid,
    loginType: "google",
    email: user.email,
    firstName: user.displayName,
    profilePic: user.photoURL,
  });
}

/** The push token, or null when the device has none to give; the dashboard stores it later. */
export async function pushTokenOrNull(deps: Pick<SignInDeps, "pushToken" | "log">): Promise<string | null> {
  try {
    return await deps.pushToken();
  } catch (e) {
    deps.log(`No push token: ${String(e)}`);
    return null;
  }
}

/**
 * Sends a signed-in user on: to the first-profile wizard without a user document, to the dashboard
 * when active, out again when deactivated. The overlay is closed before any navigation or toast.
 */
export async function routeSignedInUser(deps: SignInDeps, user: AuthUser, path: SignInPath): Promise<void> {
  let exists: boolean;
  try {
    exists = await deps.fireStore.userExistOrNot(user.uid);
  } catch {
    // Not knowing is not "no document": the wizard would write over a returning user's profile.
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(tr("something_went_wrong"));
    return;
  }
  if (!exists) {
    ShowToastDialog.closeLoader();
    const args = { userModel: newUserModel(user, path) };
    if (path.loginType === "phone") void deps.navigation.replace("InformationScreen", args);
    else void deps.navigation.push("InformationScreen", args);
    return;
  }
  const profile = await deps.fireStore.getUserProfile(user.uid);
  ShowToastDialog.closeLoader();
  if (!profile) return;
  if (profile.isActive === true) {
    void deps.navigation.replaceAll("DashBoardScreen");
    return;
  }
  await deps.auth.signOut();
  ShowToastDialog.showToast(tr(DEACTIVATED[path.loginType]));
}

/** The phone number and Google sign-in screen, in its log-in or sign-up texts. */
export class LoginController {
  phoneNumberController = new TextEditingController();
  countryCodeController = new TextEditingController("+234");
  isLogin = false;
  // The overlay lets taps through; one request at a time.
  private busy = false;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: SignInDeps = signInDeps(),
  ) {
    makeAutoObservable<LoginController, "args" | "deps">(this, { args: false, deps: false });
  }

  onInit(): void {
    if (typeof this.args.isLogin === "boolean") this.isLogin = this.args.isLogin;
  }

  /** The close icon; nothing happens when this is the only screen. */
  close(): void {
    this.deps.navigation.back();
  }

  /** The footer link: only the texts change. */
  toggleLogin(): void {
    this.isLogin = !this.isLogin;
  }

  /** "Next": a typed number gets a code. */
  async next(): Promise<void> {
    if (this.phoneNumberController.text.length === 0) {
      ShowToastDialog.showToast(tr("Please enter mobile number"));
      return;
    }
    await this.sendCode();
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("please wait..."));
    const countryCode = this.countryCodeController.text;
    const phoneNumber = this.phoneNumberController.text;
    try {
      const { verificationId } = await this.deps.auth.sendPhoneCode(countryCode + phoneNumber);
      ShowToastDialog.closeLoader();
      void this.deps.navigation.push("OtpScreen", { countryCode, phoneNumber, verificationId });
    } catch (e) {
      ShowToastDialog.closeLoader();
      if (e instanceof AuthError) {
        this.deps.log(`FirebaseAuthException--->${e.message}`);
        const message = e.code === "invalid-phone-number" ? "invalid_phone_number" : e.message || "something_went_wrong";
        ShowToastDialog.showToast(tr(message));
      } else {
        this.deps.log(`catchError--->${String(e)}`);
        ShowToastDialog.showToast(tr("multiple_time_request"));
      }
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async loginWithGoogle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      ShowToastDialog.showLoader(tr("please wait..."));
      const user = await this.signInWithGoogle();
      if (!user) return;
      ShowToastDialog.closeLoader();
      await routeSignedInUser(this.deps, user, { loginType: "google" });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** The chosen account, signed in; nothing when the chooser was closed or anything failed. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      const user = await this.deps.auth.signInWithGoogle();
      if (!user) ShowToastDialog.closeLoader();
      return user;
    } catch (e) {
      this.deps.log(String(e));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(tr("something_went_wrong"));
      return null;
    }
  }

  /** The sign-up paragraph's links: "terms" or "privacy". */
  openLegalPage(type: "terms" | "privacy"): void {
    void this.deps.navigation.push("TermsAndConditionScreen", { type });
  }
}
