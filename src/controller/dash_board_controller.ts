import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { UserModel } from "../model/user_model";
import type { AuthPort } from "../platform/auth/auth_port";
import { platform } from "../platform/platform";
import { orderBy, query, where, type DocSnapshot, type Unsubscribe } from "../platform/store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath, errorText } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { navigation, type NavArgs, type Navigation } from "../utils/navigation";
import { NotificationService } from "../utils/notification_service";
import { saveDeviceToken } from "./global_setting_controller";

export interface DashboardDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "fireStore" | "getCurrentUid">;
  readonly auth: Pick<AuthPort, "onAuthStateChanged" | "signOut">;
  /** The device's push token. */
  readonly getToken: () => Promise<string>;
  readonly navigation: Pick<Navigation<ScreenName>, "replaceAll">;
}

function appDeps(): DashboardDeps {
  return { fireStoreUtils: FireStoreUtils.current, auth: platform().auth, getToken: () => NotificationService.getToken(), navigation };
}

/** The selected tab, the signed-in user's live record and the unread inbox rows. */
export class DashboardScreenController {
  /** 0 Search, 1 My Rides, 2 Wallet, 3 Inbox, 4 Profile. */
  selectedIndex = 0;
  unreadCount = "0";
  userModel = new UserModel();
  private tokenSaved = false;
  private closed = false;
  private readonly stops: Unsubscribe[] = [];
  /** Each answer of the user listener waits for the previous one's write. */
  private userAnswers: Promise<void> = Promise.resolve();

  /** `args` may name the tab to open: `replaceAll("DashBoardScreen", { selectedIndex: 1 })` opens My Rides. */
  constructor(args: NavArgs = {}, private readonly deps: DashboardDeps = appDeps()) {
    if (typeof args.selectedIndex === "number") this.selectedIndex = args.selectedIndex;
    makeAutoObservable<DashboardScreenController, "deps" | "tokenSaved" | "closed" | "stops" | "userAnswers">(this, {
      deps: false,
      tokenSaved: false,
      closed: false,
      stops: false,
      userAnswers: false,
    });
  }

  onInit(): void {
    this.getData().catch((e: unknown) => log(errorText(e)));
  }

  /** The listeners end with the dashboard. */
  onClose(): void {
    this.stopListening();
  }

  /** Whether the Inbox tab shows its dot. */
  get hasUnread(): boolean {
    const count = Number.parseInt(this.unreadCount, 10);
    return !Number.isNaN(count) && count !== 0;
  }

  changeTab(index: number): void {
    this.selectedIndex = index;
  }

  async getData(): Promise<void> {
    const token = await this.deps.getToken();
    if (this.closed) return;
    const uid = this.deps.fireStoreUtils.getCurrentUid();
    const store = this.deps.fireStoreUtils.fireStore;
    // Another account or nobody signed in: this user's listeners must not go on.
    this.listen(
      this.deps.auth.onAuthStateChanged((user) => {
        if (user?.uid !== uid) this.stopListening();
      }),
    );
    this.listen(
      store.onDocument(
        docPath("users", uid),
        (snap) => {
          this.userAnswers = this.userAnswers.then(() => this.userAnswered(uid, snap, token));
        },
        (e) => log(errorText(e)),
      ),
    );
    this.listen(
      store.onQuery(
        query(`chat/${uid}/inbox`, where("seen", "==", false), orderBy("timestamp", "desc")),
        (snap) => {
          log(String(snap.size));
          runInAction(() => {
            this.unreadCount = String(snap.size);
          });
        },
        (e) => log(errorText(e)),
      ),
    );
  }

  private async userAnswered(uid: string, snap: DocSnapshot, token: string): Promise<void> {
    if (this.closed || !snap.exists) return;
    let user: UserModel;
    try {
      user = UserModel.fromJson(snap.data()!);
    } catch (e) {
      log(errorText(e));
      return;
    }
    runInAction(() => {
      this.userModel = user;
    });
    if (user.isActive === false) {
      this.stopListening();
      await this.deps.auth.signOut();
      void this.deps.navigation.replaceAll("GetStartedScreen");
      return;
    }
    // Once per dashboard: two devices of one account would otherwise overwrite each other's token without end.
    if (this.tokenSaved) return;
    this.tokenSaved = true;
    await saveDeviceToken(this.deps.fireStoreUtils.fireStore, uid, user.fcmToken, token);
  }

  private listen(stop: Unsubscribe): void {
    if (this.closed) stop();
    else this.stops.push(stop);
  }

  private stopListening(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}
