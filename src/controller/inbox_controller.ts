/*
 * Loads the signed-in user's profile, then opens a live list over that user's inbox documents,
 * sorted by timestamp descending. The profile comes first because it ends the spinner and supplies
 * the id by which a row's two users are told apart. Opening a row looks up the other user and
 * passes that profile to the chat screen. The list runs until onClose closes it.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { ScreenName } from "../app/routes";
import { InboxModel } from "../app/chat/model/inbox_model";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { orderBy } from "../platform/store";
import { tr } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { navigation, type Navigation } from "../utils/navigation";
import { PagedLiveList } from "../utils/paged_live_list";

export interface InboxDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "fireStore" | "getCurrentUid" | "getUserProfile">;
  readonly navigation: Pick<Navigation<ScreenName>, "push">;
  readonly log: (line: string) => void;
}

function appDeps(): InboxDeps {
  return { fireStoreUtils: FireStoreUtils.current, navigation, log };
}

export const USER_DELETED_CHAT = "User deleted. you are not able to see chat";

/** The signed-in user's conversations, newest first. */
export class InboxController {
  isLoading = true;
  userModel = new UserModel();
  rows: PagedLiveList<InboxModel> | null = null;

  constructor(private readonly deps: InboxDeps = appDeps()) {
    // deps holds services rather than screen state, so it is left out of the observables.
    makeAutoObservable<this, "deps">(this, { deps: false });
  }

  onInit(): void {
    void this.getUser();
  }

  onClose(): void {
    this.rows?.close();
  }

  /** Without the own profile the inbox stays on its spinner. */
  async getUser(): Promise<void> {
    const uid = this.deps.fireStoreUtils.getCurrentUid();
    const user = await this.deps.fireStoreUtils.getUserProfile(uid);
    if (!user) return;
    const rows = new PagedLiveList(
      this.deps.fireStoreUtils.fireStore,
      docPath("chat", uid, "inbox"),
      [orderBy("timestamp", "desc")],
      (data) => InboxModel.fromJson(data),
      this.deps.log,
    );
    // Code after an await is outside the original action, so the three fields change in one batch
    // and observers never see isLoading false with rows still null.
    runInAction(() => {
      this.userModel = user;
      this.rows = rows;
      this.isLoading = false;
    });
    rows.start();
  }

  /** The user of a row who is not the signed-in one. */
  otherUserId(row: InboxModel): string {
    // With own id "a", a row from "a" to "b" gives "b", and so does a row from "b" to "a". A
    // missing id becomes an empty string.
    return (row.senderId === this.userModel.id ? row.receiverId : row.senderId) ?? "";
  }

  /** The profile a row shows; nothing for a deleted user or a failed read. */
  getUserProfile(userId: string): Promise<UserModel | null> {
    return this.deps.fireStoreUtils.getUserProfile(userId);
  }

  /** Opens the conversation with the row's other user, read afresh. */
  async openChat(row: InboxModel): Promise<void> {
    ShowToastDialog.showLoader(tr("Please wait"));
    const other = await this.getUserProfile(this.otherUserId(row));
    ShowToastDialog.closeLoader();
    // A failed read also arrives as null, so it shows the same toast as a deleted user.
    if (!other) {
      ShowToastDialog.showToast(USER_DELETED_CHAT);
      return;
    }
    void this.deps.navigation.push("ChatScreen", { receiverModel: other });
  }
}
