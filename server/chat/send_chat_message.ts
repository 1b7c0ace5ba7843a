import { v4 as uuidv4 } from "uuid";
import { ChatModel } from "../../src/app/chat/model/chat_model";
import { InboxModel } from "../../src/app/chat/model/inbox_model";
import { Timestamp } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { documentId, nonEmptyText, object } from "../args";
import { command } from "../command";
import { ServerError } from "../errors";
import { mayChat, NOT_TIED } from "../policy/push_policy";
import { sendToUser } from "../push/send_notification";
import { completeOutcome, requestId, runOnce } from "../request_outcomes";

/**
 * Sends a text message from the caller to a user they may write to: both inbox rows (the
 * sender's reads seen) and both copies of the message in one transaction, then the push, titled
 * with the sender's stored name and carrying the stored text. A retry of the request stores and
 * pushes nothing more, and answers as the first call did.
 */
export const sendChatMessage = command(object({ receiverId: documentId, message: nonEmptyText, requestId }), async (ctx, { receiverId, message, requestId: request }) => {
  const senderId = ctx.caller.uid;
  if (!(await mayChat(ctx.store, senderId, receiverId))) throw new ServerError("permission-denied", NOT_TIED);
  const chatID = uuidv4();
  const now = Timestamp.now();
  const row = (seen: boolean) => new InboxModel({ lastMessage: message, mediaUrl: "", senderId, receiverId, seen, type: "text", timestamp: now, archive: false }).toJson();
  const copy = new ChatModel({ chatID, type: "text", senderId, receiverId, message, mediaUrl: "", seen: false, timestamp: now }).toJson();
  const { outcome, first } = await runOnce(ctx, "sendChatMessage", request, async (tx) => {
    if (!(await tx.get(docPath("users", receiverId))).exists) throw new ServerError("not-found", "This user no longer exists");
    tx.set(docPath("chat", senderId, "inbox", receiverId), row(true));
    tx.set(docPath("chat", receiverId, "inbox", senderId), row(false));
    tx.set(docPath("chat", senderId, receiverId, chatID), copy);
    tx.set(docPath("chat", receiverId, senderId, chatID), copy);
    return { chatID, pushed: false };
  });
  if (!first) return outcome;
  const sender = await ctx.fireStoreUtils.getUserProfile(senderId);
  const pushed = await sendToUser(ctx, receiverId, async () => ({ title: sender?.fullName() ?? "", body: message }), { type: "chat", senderId, receiverId });
  if (pushed) await completeOutcome(ctx, "sendChatMessage", request, { chatID, pushed });
  return { chatID, pushed };
});
