import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { Timestamp } from "../platform/store";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { navigation, type NavArgs, type Navigation } from "../utils/navigation";
import { NotificationService } from "../utils/notification_service";
import { pickDateOfBirthInto } from "./date_of_birth_pick";
import { pushTokenOrNull } from "./login_controller";

export const STEP_COUNT = 4;

/** Forms of address, stored as written whatever the display language. */
export const GENDERS = ["Mr.", "Ms./Mrs.", "I’d rather not say"] as const;

export interface InformationDeps {
  readonly fireStore: Pick<FireStoreUtils, "runTransaction">;
  readonly navigation: Pick<Navigation<ScreenName>, "replaceAll" | "back">;
  readonly pushToken: () => Promise<string>;
  /** The date-of-birth picker; null when closed without a choice. */
  readonly selectPastDate: (shown: Date | null) => Promise<Date | null>;
  readonly log: (line: string) => void;
}

function informationDeps(): InformationDeps {
  return {
    fireStore: FireStoreUtils.current,
    navigation,
    pushToken: () => NotificationService.getToken(),
    selectPastDate: (shown) => Constant.selectPastDate(shown),
    log,
  };
}

/** The first-profile wizard: name, the contact detail the sign-in lacked, date of birth, form of address. */
export class InformationController {
  currentStep = 1;
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  emailController = new TextEditingController();
  phoneNumberController = new TextEditingController();
  dateOfBirthController = new TextEditingController();
  countryCodeController = new TextEditingController("+234");
  loginType = "";
  selectedGender: string = GENDERS[0];
  userModel = new UserModel();
  // The overlay shows only after the token is fetched; a quick second tap must not write twice.
  private busy = false;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: InformationDeps = informationDeps(),
  ) {
    makeAutoObservable<InformationController, "args" | "deps">(this, { args: false, deps: false, userModel: false });
  }

  onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    const argument = this.args.userModel;
    if (!(argument instanceof UserModel)) return;
    this.userModel = argument;
    this.loginType = argument.loginType ?? "";
    if (this.loginType === "phone") {
      this.phoneNumberController.setText(argument.phoneNumber ?? "");
      this.countryCodeController.setText(argument.countryCode ?? "");
    } else {
      this.emailController.setText(argument.email ?? "");
      this.firstNameController.setText(argument.firstName ?? "");
      this.lastNameController.setText(argument.lastName ?? "");
    }
  }

  /** Step 2 asks for the e-mail address after a phone sign-in, for the phone number otherwise. */
  get asksForEmail(): boolean {
    return this.loginType === "phone";
  }

  /** "Next": the step's checks, one toast at a time, then the next step or the account. */
  async next(): Promise<void> {
    if (this.currentStep === STEP_COUNT) {
      await this.createAccount();
      return;
    }
    const problem = this.stepProblem();
    if (problem) {
      ShowToastDialog.showToast(tr(problem));
      return;
    }
    this.currentStep += 1;
  }

  /** The back arrow: one step back, or out of the wizard from the first. */
  previous(): void {
    if (this.currentStep === 1) this.deps.navigation.back();
    else this.currentStep -= 1;
  }

  selectGender(gender: string): void {
    this.selectedGender = gender;
  }

  /** The chosen day as "March 07,1991"; a closed picker changes nothing. */
  pickDateOfBirth(): Promise<void> {
    return pickDateOfBirthInto(this.dateOfBirthController, this.deps.selectPastDate);
  }

  async createAccount(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const fcmToken = await pushTokenOrNull(this.deps);
      ShowToastDialog.showLoader(tr("Please wait..."));
      const user = this.completedProfile(fcmToken);
      const created = await this.createUserDocument(user);
      ShowToastDialog.closeLoader();
      if (created) void this.deps.navigation.replaceAll("DashBoardScreen");
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private stepProblem(): string | null {
    switch (this.currentStep) {
      case 1:
        // A name of blanks only would show as nothing on every screen that names the user.
        if (this.firstNameController.text.trim().length === 0) return "Please enter first name";
        if (this.lastNameController.text.trim().length === 0) return "Please enter last name";
        return null;
      case 2:
        if (!this.asksForEmail) return this.phoneNumberController.text.length === 0 ? "Please enter phone number" : null;
        if (this.emailController.text.length === 0) return "Please enter email adders";
        if (!Constant.validateEmail(this.emailController.text)) return "Please enter valid email address";
        return null;
      default:
        return this.dateOfBirthController.text.length === 0 ? "Please select date of birth" : null;
    }
  }

  private completedProfile(fcmToken: string | null): UserModel {
    const user = new UserModel({ ...this.userModel });
    user.firstName = this.firstNameController.text;
    user.lastName = this.lastNameController.text;
    user.email = this.emailController.text;
    user.countryCode = this.countryCodeController.text;
    user.phoneNumber = this.phoneNumberController.text;
    user.profilePic = this.userModel.profilePic ?? "";
    user.fcmToken = fcmToken;
    user.createdAt = Timestamp.now();
    user.isActive = true;
    user.isVerify = false;
    user.gender = this.selectedGender;
    user.dateOfBirth = this.dateOfBirthController.text;
    return user;
  }

  /**
   * Creates `users/<id>` unless it exists: a profile made meanwhile (another device, an earlier tap)
   * is kept, not overwritten. False when the store refused or failed.
   */
  private async createUserDocument(user: UserModel): Promise<boolean> {
    try {
      return await this.deps.fireStore.runTransaction(async (tx) => {
        if (await tx.userExistOrNot(user.id ?? "")) {
          this.deps.log(`users/${user.id} exists already; it is kept`);
          return true;
        }
        return tx.updateUser(user);
      });
    } catch (e) {
      this.deps.log(`Failed to update user: ${String(e)}`);
      return false;
    }
  }
}
