/** The visible part of a push. */
export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push as it reaches the device; a data-only push has no notification part. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

export type AuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

/** The push client: cloud messaging on the phone, the local cloud's relay in a browser. */
export interface PushPort {
  /** How pushes that arrive while the app is in front are presented by the system. */
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(options: PresentationOptions): Promise<AuthorizationStatus>;
  /** The device's registration token; fails when there is none to give. */
  getToken(): Promise<string>;
  /** The push whose notification started the app from a terminated state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  onBackgroundMessage(handler: PushHandler): void;
  onMessage(handler: PushHandler): void;
  onMessageOpenedApp(handler: PushHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "default" | "high";
}

export interface LocalNotification {
  readonly id: number;
  /** Made by the facility, if it was not made at start, the first time a notification is shown on it. */
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload: string;
}

/** Notifications the app shows itself; a new one with the same id replaces the one shown before. */
export interface LocalNotificationsPort {
  /** Makes the channel, or leaves it as it is when it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(settings: { readonly smallIcon: string; readonly onTap: (payload: string | null) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
