import type { NotificationChannel } from "./push_port";

/**
 * The app's one notification channel, made at start. The manifest names it as the default channel
 * and the server names it on every push, so background pushes arrive at its high importance too.
 */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "0",
  name: "pexora-customer",
  description: "your channel Description",
  importance: "high",
};
