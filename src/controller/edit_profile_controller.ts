import { makeAutoObservable, runInAction } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import type { FilePort } from "../platform/files/file_port";
import type { ImagePickerPort, ImageSource } from "../platform/image_picker";
import { platform } from "../platform/platform";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { back } from "../utils/navigation";
import { pickDateOfBirthInto } from "./date_of_birth_pick";
import { readOwnProfile } from "./own_profile";
import { updateUserFields } from "./user_fields_update";

/** The forms of address, stored as written; only their labels are translated. */
export const genders = ["Mr.", "Ms./Mrs.", "I’d rather not say"] as const;

export interface EditProfileDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "fireStore">;
  readonly files: FilePort;
  readonly imagePicker: ImagePickerPort;
  readonly selectPastDate: (shown: Date | null) => Promise<Date | null>;
  /** Closes the screen with its result. */
  readonly close: (result?: unknown) => void;
  readonly log: (line: string) => void;
}

export function editProfileDeps(): EditProfileDeps {
  const { files, imagePicker } = platform();
  return { fireStoreUtils: FireStoreUtils.current, files, imagePicker, selectPastDate: (shown) => Constant.selectPastDate(shown), close: back, log };
}

/** Changes the photo, names, date of birth, bio and form of address; nothing else of the profile. */
export class EditProfileController {
  isLoading = true;
  userModel = new UserModel();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly countryCodeController = new TextEditingController("+91");
  readonly dateOfBirthController = new TextEditingController();
  readonly bioController = new TextEditingController();
  /** "" when no form is selected. */
  selectedGender: string = "Mr.";
  /** Empty, the stored photo's address, or the local path of a newly picked image. */
  profileImage = "";
  private profileRead = false;
  private saving = false;

  constructor(private readonly deps: EditProfileDeps = editProfileDeps()) {
    makeAutoObservable<EditProfileController, "deps" | "saving">(this, { deps: false, saving: false });
  }

  onInit(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const user = await readOwnProfile(this.deps.fireStoreUtils, this.deps.log);
    runInAction(() => {
      if (user) this.fill(user);
      this.isLoading = false;
    });
  }

  private fill(user: UserModel): void {
    this.userModel = user;
    this.profileRead = true;
    this.firstNameController.setText(user.firstName ?? "");
    this.lastNameController.setText(user.lastName ?? "");
    this.emailController.setText(user.email ?? "");
    this.phoneNumberController.setText(user.phoneNumber ?? "");
    this.dateOfBirthController.setText(user.dateOfBirth ?? "");
    this.bioController.setText(user.bio ?? "");
    if (user.countryCode !== null) this.countryCodeController.setText(user.countryCode);
    this.profileImage = user.profilePic ?? "";
    this.selectedGender = genders.find((g) => g === user.gender) ?? "";
  }

  setGender(gender: string): void {
    this.selectedGender = gender;
  }

  /** The address the photo shows at: a picked image is still a local file. */
  get profileImageUrl(): string {
    if (this.profileImage === "" || Constant.hasValidUrl(this.profileImage)) return this.profileImage;
    return this.deps.imagePicker.displayUrl(this.profileImage);
  }

  /** A verified account's date of birth is the one the identity check compared: it shows as it stands. */
  get dateOfBirthLocked(): boolean {
    return this.userModel.isVerify === true;
  }

  async pickDateOfBirth(): Promise<void> {
    if (this.dateOfBirthLocked) return;
    await pickDateOfBirthInto(this.dateOfBirthController, this.deps.selectPastDate);
  }

  /** Answers whether an image was taken; the sheet closes only then. Nothing is uploaded yet. */
  async pickFile(source: ImageSource): Promise<boolean> {
    try {
      const path = await this.deps.imagePicker.pickImage(source);
      if (path === null) return false;
      runInAction(() => {
        this.profileImage = path;
      });
      return true;
    } catch (e) {
      ShowToastDialog.showToast(`${tr("failed_to_pick")} : \n ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  async saveData(): Promise<void> {
    if (this.isLoading || this.saving) return;
    this.saving = true;
    ShowToastDialog.showLoader("Please wait...");
    try {
      if (this.profileRead && !(await this.saveProfile())) return;
    } catch (e) {
      this.deps.log(`Failed to save the profile: ${String(e)}`);
    } finally {
      this.saving = false;
    }
    ShowToastDialog.closeLoader();
    this.deps.close(true);
  }

  /** False when the picked photo could not be uploaded: then nothing is written and the screen stays. */
  private async saveProfile(): Promise<boolean> {
    const uid = this.deps.fireStoreUtils.getCurrentUid();
    if (!(await this.uploadPickedImage(uid))) return false;
    await this.writeProfile(uid);
    return true;
  }

  /** A picked image goes to storage before anything is written. */
  private async uploadPickedImage(uid: string): Promise<boolean> {
    const path = this.profileImage;
    if (path === "" || Constant.hasValidUrl(path)) return true;
    try {
      const file = await this.deps.imagePicker.readFile(path);
      const url = await Constant.uploadUserImageToFireStorage(file, `profileImage/${uid}`, path.slice(path.lastIndexOf("/") + 1), this.deps.files);
      runInAction(() => {
        this.profileImage = url;
      });
      return true;
    } catch (e) {
      this.deps.log(`Failed to upload the profile photo: ${String(e)}`);
      ShowToastDialog.showToast(tr("Image upload failed"));
      return false;
    }
  }

  private async writeProfile(uid: string): Promise<void> {
    const fresh = await this.deps.fireStoreUtils.getUserProfile(uid);
    if (!fresh) return;
    await updateUserFields(
      this.deps.fireStoreUtils,
      uid,
      {
        firstName: this.firstNameController.text,
        lastName: this.lastNameController.text,
        ...(fresh.isVerify === true ? {} : { dateOfBirth: this.dateOfBirthController.text }),
        bio: this.bioController.text,
        profilePic: this.profileImage,
        ...(this.selectedGender !== "" ? { gender: this.selectedGender } : {}),
      },
      this.deps.log,
    );
  }
}
