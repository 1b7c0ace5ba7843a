import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { LanguageModel } from "../model/language_model";
import { platform } from "../platform/platform";
import type { StoreReviewPort } from "../platform/store_review";
import { LocalizationService, tr } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { log } from "../utils/log";
import { navigation, type Navigation } from "../utils/navigation";
import { Preferences } from "../utils/preferences";

/** The page types of `TermsAndConditionScreen`, under its argument "type". */
export type LegalPageType = "privacy" | "terms";

export interface AccessibilityDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "getLanguage" | "deleteUser">;
  readonly storeReview: StoreReviewPort;
  readonly navigation: Pick<Navigation<ScreenName>, "push" | "replaceAll">;
  readonly log: (line: string) => void;
}

export function accessibilityDeps(): AccessibilityDeps {
  return { fireStoreUtils: FireStoreUtils.current, storeReview: platform().storeReview, navigation, log };
}

/** Language, rating prompt, legal pages and account deletion; the language sheet shares it. */
export class AccessibilityController {
  selectedLanguage = new LanguageModel();
  languageList: LanguageModel[] = [];
  isLoading = true;
  private deleting = false;

  constructor(private readonly deps: AccessibilityDeps = accessibilityDeps()) {
    makeAutoObservable<AccessibilityController, "deps" | "deleting">(this, { deps: false, deleting: false });
  }

  async onInit(): Promise<void> {
    this.selectedLanguage = Constant.getLanguage();
    await this.getLanguage();
  }

  /** The enabled languages; the saved one is selected again by its id, the last match winning. */
  async getLanguage(): Promise<void> {
    try {
      const list = await this.deps.fireStoreUtils.getLanguage();
      runInAction(() => {
        this.languageList = list;
        if (Preferences.getString(Preferences.languageCodeKey) === "") return;
        const savedId = Constant.getLanguage().id;
        const match = list.findLast((language) => language.id === savedId);
        if (match) this.selectedLanguage = match;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  selectLanguage(language: LanguageModel): void {
    this.selectedLanguage = language;
  }

  /** Switches every translated text at once and keeps the choice for the next start. */
  async changeLanguage(): Promise<void> {
    LocalizationService.changeLocale(this.selectedLanguage.code ?? "");
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(this.selectedLanguage.toJson()));
  }

  rateApp(): void {
    this.deps.storeReview.requestReview();
  }

  async openLegalPage(type: LegalPageType): Promise<void> {
    await this.deps.navigation.push("TermsAndConditionScreen", { type });
  }

  /** Deletes the user document and the account; answers false (the dialog stays) when refused. */
  async deleteAccount(): Promise<boolean> {
    if (this.deleting) return false;
    this.deleting = true;
    ShowToastDialog.showLoader(tr("Please wait"));
    try {
      const deleted = await this.deps.fireStoreUtils.deleteUser();
      ShowToastDialog.showToast(tr(deleted ? "Account deleted successfully" : "Contact Administrator"));
      if (deleted) void this.deps.navigation.replaceAll("LoginScreen");
      return deleted;
    } finally {
      this.deleting = false;
    }
  }
}
