import type { Messaging } from "firebase-admin/messaging";
import type { PushMessage, PushOutcome, PushSender } from "./push_sender";

// The service's answers about the message itself; anything else means it could not be reached.
const REFUSALS = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
  "messaging/invalid-recipient",
  "messaging/invalid-argument",
  "messaging/invalid-payload",
  "messaging/mismatched-credential",
]);

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** Cloud messaging through the Admin SDK, with the function's own service identity. */
export class FcmSender implements PushSender {
  constructor(private readonly messaging: Messaging) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    try {
      const messageId = await this.messaging.send({
        token: message.token,
        notification: { body: message.notification.body, title: message.notification.title },
        data: { ...message.data },
        android: { notification: { channelId: message.android.notification.channelId } },
      });
      return { accepted: true, messageId };
    } catch (e) {
      const code = errorCode(e);
      if (code !== undefined && REFUSALS.has(code)) return { accepted: false, reason: code };
      throw e;
    }
  }
}
