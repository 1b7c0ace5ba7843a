export type {
  AuthorizationStatus,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  PresentationOptions,
  PushHandler,
  PushMessage,
  PushNotification,
  PushPort,
} from "./push_port";
export { BrowserLocalNotifications, LocalPush } from "./local_push";
