import { NOTIFICATION_CHANNEL } from "../../src/platform/push/notification_channel";

/** One push to one device, in the cloud messaging service's shape (key order kept). */
export interface PushMessage {
  readonly token: string;
  readonly notification: { readonly body: string; readonly title: string };
  /** Text values only, as the service requires. */
  readonly data: Readonly<Record<string, string>>;
  /** The app's channel, which Android shows a push on when the app is not in front. */
  readonly android: { readonly notification: { readonly channelId: string } };
}

export type PushOutcome =
  | { readonly accepted: true; readonly messageId: string }
  /** The service refused the message, for instance for a token it does not know. */
  | { readonly accepted: false; readonly reason: string };

/** The push service: cloud messaging in production, the local cloud's relay locally. */
export interface PushSender {
  /** Fails only when the service cannot be reached; a refusal is an outcome. */
  send(message: PushMessage): Promise<PushOutcome>;
}

export function pushMessage(token: string, title: string, body: string, data: Readonly<Record<string, string>>): PushMessage {
  return { token, notification: { body, title }, data: { ...data }, android: { notification: { channelId: NOTIFICATION_CHANNEL.id } } };
}
