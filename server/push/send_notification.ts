import { documentId, object, text, textMap } from "../args";
import { command, type CommandContext } from "../command";
import { ServerError } from "../errors";
import { NOT_SHARED, sharesRide } from "../policy/push_policy";
import { pushMessage } from "./push_sender";

/**
 * Sends one push to the receiver's device, addressed by the token on the receiver's profile.
 * True only when the push service accepted it; a receiver without a token gets nothing.
 */
export async function sendToUser(
  ctx: CommandContext,
  receiverId: string,
  content: () => Promise<{ title: string; body: string }>,
  payload: Record<string, string>,
): Promise<boolean> {
  try {
    const receiver = await ctx.fireStoreUtils.getUserProfile(receiverId);
    const token = receiver?.fcmToken;
    if (!token) {
      ctx.log(`Notification=======> user ${receiverId} has no push token`);
      return false;
    }
    const { title, body } = await content();
    const outcome = await ctx.push.send(pushMessage(token, title, body, payload));
    ctx.log(outcome.accepted ? `Notification=======> accepted ${outcome.messageId}` : `Notification=======> refused: ${outcome.reason}`);
    return outcome.accepted;
  } catch (e) {
    ctx.log(e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** A push of a stored kind to a receiver the server has chosen itself; false when it was not sent. */
export function sendTemplateNotification(ctx: CommandContext, receiverId: string, type: string, payload: Record<string, string>): Promise<boolean> {
  return sendToUser(
    ctx,
    receiverId,
    async () => {
      const template = await ctx.fireStoreUtils.getNotificationContent(type);
      return { title: template.subject ?? "", body: template.message ?? "" };
    },
    payload,
  );
}

/** A push of a stored kind: title and body from the kind's template (or the default template). */
export const sendOneNotification = command(
  object({ receiverId: documentId, type: text, payload: textMap }),
  async (ctx, { receiverId, type, payload }) => {
    if (!(await sharesRide(ctx.store, ctx.caller.uid, receiverId))) throw new ServerError("permission-denied", NOT_SHARED);
    return sendTemplateNotification(ctx, receiverId, type, payload);
  },
);
