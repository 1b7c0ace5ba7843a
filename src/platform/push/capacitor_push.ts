import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { LocalNotifications } from "@capacitor/local-notifications";
import { pluginResourceName } from "./android_resource";
import type {
  AuthorizationStatus,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  PushHandler,
  PushMessage,
  PushPort,
} from "./push_port";

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === "object" && data !== null) {
    for (const [key, value] of Object.entries(data)) if (typeof value === "string") out[key] = value;
  }
  return out;
}

function messageOf(native: Notification): PushMessage {
  const hasNotification = native.title !== undefined || native.body !== undefined;
  return {
    messageId: native.id ?? null,
    notification: hasNotification ? { title: native.title ?? null, body: native.body ?? null } : null,
    data: textData(native.data),
  };
}

/** Cloud messaging on the phone, through the Capacitor plugin. */
export class CapacitorPush implements PushPort {
  private readonly opened: PushHandler[] = [];
  private launchMessage: PushMessage | null = null;
  private launchSettled = false;
  private readonly tapsListened: Promise<unknown>;

  constructor() {
    // The plugin keeps the tap that launched the app until a listener takes it, so the first tap
    // heard before the launch question is answered is the launch message.
    this.tapsListened = FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
      const message = messageOf(event.notification);
      if (!this.launchSettled) this.launchMessage ??= message;
      else for (const handler of this.opened) void handler(message);
    });
  }

  // Set in capacitor.config (FirebaseMessaging.presentationOptions); the plugin has no call for it.
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === "granted") return "authorized";
    return receive === "denied" ? "denied" : "notDetermined";
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error("The device has no push token");
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.tapsListened;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.launchSettled = true;
    return this.launchMessage;
  }

  // Android shows background pushes itself and runs no app code for them.
  onBackgroundMessage(): void {}

  onMessage(handler: PushHandler): void {
    void FirebaseMessaging.addListener("notificationReceived", (event) => void handler(messageOf(event.notification)));
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.opened.push(handler);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
}

/** Android notifications shown by the app, through the Capacitor plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private smallIcon: string | undefined;
  private readonly channels = new Set<string>();

  async initialize(settings: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.smallIcon = pluginResourceName(settings.smallIcon);
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      settings.onTap(typeof payload === "string" ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === "high" ? 4 : 3,
    });
    this.channels.add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.createChannel(notification.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: this.smallIcon,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
