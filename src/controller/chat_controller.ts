import { makeAutoObservable, runInAction } from "mobx";
import { ChatModel } from "../app/chat/model/chat_model";
import { AMOUNT_NOT_POSITIVE, BALANCE_INSUFFICIENT, ENTER_VALID_AMOUNT, INSUFFICIENT_BALANCE, TRANSACTION_FAILED } from "../constant/chat_payment_texts";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../model/user_model";
import { platform } from "../platform/platform";
import { ServerCallError, type ServerPort } from "../platform/server";
import { orderBy, query, where } from "../platform/store";
import { tr } from "../services/localization_service";
import { TextEditingController } from "../themes/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { docPath, errorText } from "../utils/fire_store_utils_documents";
import { log } from "../utils/log";
import { showingChatWith } from "../utils/notification_service";
import type { NavArgs } from "../utils/navigation";
import { decimalOrZero } from "../utils/number_text";
import { PagedLiveList } from "../utils/paged_live_list";

export interface ChatDeps {
  readonly fireStoreUtils: Pick<FireStoreUtils, "fireStore" | "getCurrentUid" | "getUserProfile">;
  readonly server: Pick<ServerPort, "callServer">;
  readonly log: (line: string) => void;
  /** Keeps the other user's chat pushes from showing while this chat is open; gives back the way to stop. */
  readonly showingChatWith?: (userId: string) => () => void;
}

function appDeps(): ChatDeps {
  return {
    fireStoreUtils: FireStoreUtils.current,
    server: platform().server,
    log,
    showingChatWith,
  };
}

/** One conversation with another user: its live messages, sending, the seen marks and the payment. */
export class ChatController {
  readonly messageController = new TextEditingController();
  isLoading = true;
  receiverUser = new UserModel();
  senderUser = new UserModel();
  /** Keeps its text between openings of the payment dialog. */
  readonly amountController = new TextEditingController();
  isPayDialogOpen = false;
  messages: PagedLiveList<ChatModel> | null = null;

  constructor(
    private readonly args: NavArgs = {},
    private readonly deps: ChatDeps = appDeps(),
  ) {
    makeAutoObservable<this, "args" | "deps">(this, { args: false, deps: false, messageController: false, amountController: false });
  }

  private leaveScreen: (() => void) | null = null;

  onInit(): void {
    const receiver = this.args.receiverModel;
    if (receiver instanceof UserModel && receiver.id) this.leaveScreen = this.deps.showingChatWith?.(receiver.id) ?? null;
    void this.getArgument();
  }

  onClose(): void {
    this.leaveScreen?.();
    this.leaveScreen = null;
    this.messages?.close();
  }

  /** The id of the signed-in user, whose copy of the conversation this screen shows. */
  get myId(): string {
    return this.deps.fireStoreUtils.getCurrentUid();
  }

  async getArgument(): Promise<void> {
    const receiver = this.args.receiverModel;
    if (receiver instanceof UserModel) this.receiverUser = receiver;
    const sender = await this.deps.fireStoreUtils.getUserProfile(this.myId);
    // Without the own profile the screen stays on its spinner and marks nothing.
    if (!sender) return;
    const store = this.deps.fireStoreUtils.fireStore;
    const messages = new PagedLiveList(
      store,
      docPath("chat", this.myId, this.receiverUser.id),
      [orderBy("timestamp", "desc")],
      (data) => ChatModel.fromJson(data),
      this.deps.log,
    );
    runInAction(() => {
      this.senderUser = sender;
      this.messages = messages;
    });
    messages.start();
    void this.changeStatus();
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Marks as seen, in both copies and both rows, the messages sent to the signed-in user. */
  async changeStatus(): Promise<void> {
    const me = this.myId;
    const other = this.receiverUser.id;
    const store = this.deps.fireStoreUtils.fireStore;
    let unseen;
    try {
      unseen = await store.getQuery(query(docPath("chat", me, other), where("seen", "==", false)));
    } catch (e) {
      this.deps.log(`Failed : ${errorText(e)}`);
      return;
    }
    const mark = (path: string, failed: string) =>
      void store.update(path, { seen: true }).catch((e: unknown) => this.deps.log(`${failed}${errorText(e)}`));
    // The inbox rows are per pair of users, so each is marked once however many messages were unseen.
    const senders = new Set<string>();
    for (const doc of unseen.docs) {
      this.deps.log(`----->${me}`);
      this.deps.log(`----->${other}`);
      const { senderId, receiverId, chatID } = ChatModel.fromJson(doc.data());
      if (receiverId !== me || !senderId || !chatID) continue;
      mark(docPath("chat", senderId, receiverId, chatID), "Failed : ");
      mark(docPath("chat", receiverId, senderId, chatID), "Failed : ");
      senders.add(senderId);
    }
    for (const senderId of senders) {
      mark(docPath("chat", senderId, "inbox", me), "Failed to add: ");
      mark(docPath("chat", me, "inbox", senderId), "Failed to add: ");
    }
  }

  /** The send button: a blank message is not sent. */
  send(): void {
    const text = this.messageController.text.trim();
    if (text === "") {
      ShowToastDialog.showToast(tr("Please enter message"));
      return;
    }
    void this.sendMessage(text);
  }

  /**
   * Has the server store both rows and both copies and push the message. A user the caller may
   * not write to is told why; any other failure is only logged, the field already cleared.
   */
  async sendMessage(text: string): Promise<void> {
    this.messageController.clear();
    try {
      await this.deps.server.callServer("sendChatMessage", { receiverId: this.receiverUser.id ?? "", message: text });
    } catch (e) {
      this.deps.log(errorText(e));
      if (e instanceof ServerCallError && e.code === "permission-denied") ShowToastDialog.showToast(tr(e.message));
    }
  }

  /** The "Pay" button: the amount dialog opens only over a positive balance. */
  payToReceiver(): void {
    if (decimalOrZero(this.senderUser.walletAmount) <= 0) {
      ShowToastDialog.showToast(BALANCE_INSUFFICIENT);
      return;
    }
    this.isPayDialogOpen = true;
  }

  closePayDialog(): void {
    this.isPayDialogOpen = false;
  }

  /** The dialog's "Pay": a blank field keeps it open (false); otherwise it closes and the payment starts. */
  confirmPayDialog(): boolean {
    const amountText = this.amountController.text.trim();
    if (amountText === "") {
      ShowToastDialog.showToast(ENTER_VALID_AMOUNT);
      return false;
    }
    this.isPayDialogOpen = false;
    void this.processPayment(amountText);
    return true;
  }

  /** Checks the amount against the balance shown, then has the server pay against the fresh one; ends with one toast. */
  async processPayment(amountText: string): Promise<void> {
    const amount = decimalOrZero(amountText);
    if (amount <= 0) return ShowToastDialog.showToast(AMOUNT_NOT_POSITIVE);
    if (amount > decimalOrZero(this.senderUser.walletAmount)) return ShowToastDialog.showToast(INSUFFICIENT_BALANCE);
    let message: string;
    try {
      const reply = (await this.deps.server.callServer("chatPayment", { receiverId: this.receiverUser.id, amount: amountText })) as { message: string };
      message = reply.message;
    } catch (e) {
      this.deps.log(errorText(e));
      // A refusal says why (no shared ride); any other failure is the payment's own message.
      message = e instanceof ServerCallError && e.code === "permission-denied" ? e.message : TRANSACTION_FAILED;
    }
    ShowToastDialog.showToast(message);
    await this.refreshSender();
  }

  /** The balance after a payment, so the next one is checked against it. */
  private async refreshSender(): Promise<void> {
    const fresh = await this.deps.fireStoreUtils.getUserProfile(this.myId);
    if (fresh) runInAction(() => (this.senderUser = fresh));
  }
}
