import { Constant } from "../constant/constant";
import { CurrencyModel } from "../model/currency_model";
import type { AuthPort } from "../platform/auth/auth_port";
import { platform } from "../platform/platform";
import type { LocalNotificationsPort, PushPort } from "../platform/push";
import { query, where, type DocumentStore, type QuerySnapshot } from "../platform/store";
import { AppThemeData } from "../themes/app_them_data";
import { FireStoreUtils, type SettingsFields } from "../utils/fire_store_utils";
import { docPath, errorText, writeFailed } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { NotificationService } from "../utils/notification_service";

/** Where the settings load puts what it reads: the static fields of `Constant` in the app. */
export type SettingsTarget = SettingsFields & { currencyModel: CurrencyModel | null };

export interface GlobalSettingDeps {
  readonly fireStoreUtils: FireStoreUtils;
  readonly auth: Pick<AuthPort, "currentUser">;
  readonly push: PushPort;
  /** The app's one local-notifications instance. */
  readonly localNotifications: LocalNotificationsPort;
  readonly settings: SettingsTarget;
  readonly setAppColor: (argb: number) => void;
}

function appDeps(): GlobalSettingDeps {
  const { auth, push, localNotifications } = platform();
  return {
    fireStoreUtils: FireStoreUtils.current,
    auth,
    push,
    localNotifications,
    settings: Constant,
    setAppColor: (argb) => {
      AppThemeData.primary200 = argb;
    },
  };
}

/**
 * Stores the device's push token on the user's document, as a single-field update and only when
 * it changed: writing back a whole copy read earlier would undo balances and flags set meanwhile.
 */
export async function saveDeviceToken(store: DocumentStore, uid: string, storedToken: string | null, token: string): Promise<void> {
  if (storedToken === token) return;
  try {
    await store.update(docPath("users", uid), { fcmToken: token });
  } catch (e) {
    log(writeFailed(e));
  }
}

/** Push receiving and the global settings, started once when the app's first screen opens. */
export class GlobalSettingController {
  readonly notificationService: NotificationService;

  constructor(private readonly deps: GlobalSettingDeps = appDeps()) {
    this.notificationService = new NotificationService(deps.localNotifications, deps.push);
  }

  onInit(): void {
    this.notificationInit().catch((e: unknown) => log(errorText(e)));
    this.getCurrentCurrency().catch((e: unknown) => log(errorText(e)));
  }

  async notificationInit(): Promise<void> {
    await this.notificationService.initInfo();
    const token = await NotificationService.getToken(this.deps.push);
    log(":::::::TOKEN:::::: ");
    if (!this.deps.auth.currentUser()) return;
    const fireStoreUtils = this.deps.fireStoreUtils;
    const uid = fireStoreUtils.getCurrentUid();
    const user = await fireStoreUtils.getUserProfile(uid);
    if (user) void saveDeviceToken(fireStoreUtils.fireStore, uid, user.fcmToken, token);
  }

  /**
   * Keeps the first enabled currency live, then loads the settings documents. The listeners are
   * meant to last as long as the app; the answered function stops them.
   */
  async getCurrentCurrency(): Promise<() => void> {
    const { fireStore } = this.deps.fireStoreUtils;
    const stopCurrency = fireStore.onQuery(
      query("currency", where("enable", "==", true)),
      (snap) => this.applyCurrency(snap),
      (e) => log(errorText(e)),
    );
    const stopSettings = await this.deps.fireStoreUtils.getSettings(this.deps.settings, this.deps.setAppColor);
    return () => {
      stopCurrency();
      stopSettings();
    };
  }

  private applyCurrency(snap: QuerySnapshot): void {
    const first = snap.docs[0];
    if (!first) {
      this.deps.settings.currencyModel = Constant.defaultCurrency();
      return;
    }
    try {
      this.deps.settings.currencyModel = CurrencyModel.fromJson(first.data()!);
    } catch (e) {
      // A currency that cannot be read leaves the one shown until now.
      log(errorText(e));
    }
  }
}
