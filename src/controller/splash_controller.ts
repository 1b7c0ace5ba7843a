import type { ScreenName } from "../app/routes";
import { platform } from "../platform/platform";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { errorText } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { navigation, type Navigation } from "../utils/navigation";
import { Preferences } from "../utils/preferences";

export const SPLASH_MS = 3000;

export interface SplashDeps {
  /** Resolves once the session kept from the last run is restored: until then nobody seems signed in. */
  readonly authReady: () => Promise<void>;
  /** Whether a user is signed in and has a user document. */
  readonly isLogin: () => Promise<boolean>;
  readonly navigation: Pick<Navigation<ScreenName>, "replaceAll">;
}

function appDeps(): SplashDeps {
  return { authReady: () => platform().auth.sessionRestored(), isLogin: () => FireStoreUtils.isLogin(), navigation };
}

/** Decides where the app starts, three seconds after the splash shows, whatever has loaded by then. */
export class SplashController {
  constructor(private readonly deps: SplashDeps = appDeps()) {}

  onInit(): void {
    setTimeout(() => this.redirectScreen().catch((e: unknown) => log(errorText(e))), SPLASH_MS);
  }

  async redirectScreen(): Promise<void> {
    if (!Preferences.getBoolean(Preferences.isFinishOnBoardingKey)) {
      void this.deps.navigation.replaceAll("OnBoardingScreen");
      return;
    }
    await this.deps.authReady();
    const signedIn = await this.deps.isLogin();
    void this.deps.navigation.replaceAll(signedIn ? "DashBoardScreen" : "GetStartedScreen");
  }
}
