import { makeAutoObservable, runInAction } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import type { NavArgs } from "../utils/navigation";
import { pushTokenOrNull, routeSignedInUser, signInDeps, type SignInDeps } from "./login_controller";

const CODE_LENGTH = 6;

/** The six-digit code screen of phone sign-in. */
export class OtpController {
  otpController = new TextEditingController();
  countryCode = "";
  phoneNumber = "";
  verificationId = "";
  resendToken = 0;
  isLoading = true;
  // The overlay lets taps through; a used code would answer "Invalid Code" to a second tap.
  private busy = false;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: SignInDeps = signInDeps(),
  ) {
    makeAutoObservable<OtpController, "args" | "deps">(this, { args: false, deps: false });
  }

  onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    const text = (key: string) => (typeof this.args[key] === "string" ? (this.args[key] as string) : "");
    this.countryCode = text("countryCode");
    this.phoneNumber = text("phoneNumber");
    this.verificationId = text("verificationId");
    this.isLoading = false;
  }

  /** The back arrow: the sign-in screen, with the number still typed. */
  back(): void {
    this.deps.navigation.back();
  }

  /** "Verify & Next". */
  async verifyCode(): Promise<void> {
    if (this.otpController.text.length !== CODE_LENGTH) {
      ShowToastDialog.showToast(tr("Enter Valid otp"));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    ShowToastDialog.showLoader(tr("Verify otp"));
    try {
      const fcmToken = await pushTokenOrNull(this.deps);
      const user = await this.deps.auth.confirmPhoneCode(this.verificationId, this.otpController.text);
      await routeSignedInUser(this.deps, user, {
        loginType: "phone",
        countryCode: this.countryCode,
        phoneNumber: this.phoneNumber,
        fcmToken,
      });
    } catch (e) {
      this.deps.log(String(e));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(tr("Invalid Code"));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** "Send Again": a fresh code, and a toast once it is on its way; a failure is silent. */
  sendAgain(): void {
    this.otpController.clear();
    void this.sendOTP();
  }

  async sendOTP(): Promise<boolean> {
    try {
      const sent = await this.deps.auth.sendPhoneCode(this.countryCode + this.phoneNumber, this.resendToken);
      runInAction(() => {
        this.verificationId = sent.verificationId;
        this.resendToken = sent.resendToken ?? 0;
      });
      ShowToastDialog.showToast(tr("A new code has been sent"));
    } catch (e) {
      this.deps.log(String(e));
    }
    return true;
  }
}
