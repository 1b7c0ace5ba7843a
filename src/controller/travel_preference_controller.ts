import { makeAutoObservable, runInAction } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { TravelPreferenceModel } from "../model/travel_preference_model";
import { UserModel } from "../model/user_model";
import { tr } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { back } from "../utils/navigation";
import { readOwnProfile } from "./own_profile";
import { updateUserFields } from "./user_fields_update";

export type TravelPreferenceKey = "chattiness" | "smoking" | "music" | "pets";

export interface TravelPreferenceDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getCurrentUid" | "getUserProfile" | "fireStore">;
  readonly close: (result?: unknown) => void;
  readonly log: (line: string) => void;
}

export function travelPreferenceDeps(): TravelPreferenceDeps {
  return { fireStoreUtils: FireStoreUtils.current, close: back, log };
}

/** The four travel preferences, each one option text (stored as written) or empty when none is chosen. */
export class TravelPreferenceController {
  chattiness = "";
  smoking = "";
  music = "";
  pets = "";
  userModel = new UserModel();
  isLoading = true;
  travelPreferenceModel = new TravelPreferenceModel();
  private saving = false;

  constructor(private readonly deps: TravelPreferenceDeps = travelPreferenceDeps()) {
    makeAutoObservable<TravelPreferenceController, "deps" | "saving">(this, { deps: false, saving: false });
  }

  onInit(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const user = await readOwnProfile(this.deps.fireStoreUtils, this.deps.log);
    runInAction(() => {
      this.isLoading = false;
      if (!user) return;
      this.userModel = user;
      const stored = user.travelPreference;
      if (!stored) return;
      this.travelPreferenceModel = stored;
      this.chattiness = stored.chattiness ?? "";
      this.smoking = stored.smoking ?? "";
      this.music = stored.music ?? "";
      this.pets = stored.pets ?? "";
    });
  }

  choose(key: TravelPreferenceKey, option: string): void {
    this[key] = option;
  }

  /** Stores the four choices; the screen closes with true whatever the write's outcome. */
  async saveData(): Promise<void> {
    if (this.isLoading || this.saving) return;
    this.saving = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      await this.store();
    } catch (e) {
      this.deps.log(`Failed to save the travel preferences: ${String(e)}`);
    } finally {
      this.saving = false;
    }
    ShowToastDialog.closeLoader();
    this.deps.close(true);
  }

  private async store(): Promise<void> {
    const { fireStoreUtils } = this.deps;
    const record = new TravelPreferenceModel({ chattiness: this.chattiness, smoking: this.smoking, music: this.music, pets: this.pets });
    runInAction(() => {
      this.travelPreferenceModel = record;
    });
    const uid = fireStoreUtils.getCurrentUid();
    const fresh = await fireStoreUtils.getUserProfile(uid);
    if (!fresh) return;
    await updateUserFields(fireStoreUtils, uid, { travelPreference: record.toJson() }, this.deps.log);
    fresh.travelPreference = record;
    runInAction(() => {
      this.userModel = fresh;
    });
  }
}
