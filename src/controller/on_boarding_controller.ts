import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import type { OnBoardingModel } from "../model/on_boarding_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { navigation, type Navigation } from "../utils/navigation";
import { Preferences } from "../utils/preferences";

/** The page from which onboarding is finished. */
export const FINISH_PAGE_INDEX = 2;

export interface OnBoardingDeps {
  readonly getOnBoardingList: () => Promise<OnBoardingModel[]>;
  readonly navigation: Pick<Navigation<ScreenName>, "replaceAll">;
}

function appDeps(): OnBoardingDeps {
  return { getOnBoardingList: () => FireStoreUtils.getOnBoardingList(), navigation };
}

/** The onboarding pages from the store and the page shown. */
export class OnBoardingController {
  selectedPageIndex = 0;
  isLoading = true;
  onBoardingList: OnBoardingModel[] = [];
  private finished = false;

  constructor(private readonly deps: OnBoardingDeps = appDeps()) {
    makeAutoObservable<OnBoardingController, "deps" | "finished">(this, { deps: false, finished: false });
  }

  onInit(): void {
    void this.getOnBoardingData();
  }

  async getOnBoardingData(): Promise<void> {
    const list = await this.deps.getOnBoardingList();
    runInAction(() => {
      this.onBoardingList = list;
      this.isLoading = false;
    });
  }

  /**
   * Whether the page shown offers "Get Started": the third page, or the last one when there are
   * fewer, so that a shorter onboarding can still be finished.
   */
  get isFinishPage(): boolean {
    return this.selectedPageIndex === FINISH_PAGE_INDEX || this.selectedPageIndex >= this.onBoardingList.length - 1;
  }

  /** The pager reached `index` (a swipe). */
  pageChanged(index: number): void {
    this.selectedPageIndex = index;
  }

  /** "Skip" and "Next" alike: the page after the current one. */
  nextPage(): void {
    this.selectedPageIndex = Math.min(this.selectedPageIndex + 1, Math.max(this.onBoardingList.length - 1, 0));
  }

  /** "Get Started": remembered, so that the next start goes straight to the sign-in decision. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    void Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    void this.deps.navigation.replaceAll("GetStartedScreen");
  }
}
