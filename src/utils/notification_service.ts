import { platform } from "../platform/platform";
import type { LocalNotificationsPort, PushMessage, PushPort } from "../platform/push";
import { NOTIFICATION_CHANNEL } from "../platform/push/notification_channel";
import { log } from "./log";

/**
 * The status-bar icon: a drawable, since the notification plugin looks the name up among the
 * drawables only (a launcher icon in mipmap is never found there).
 */
export const NOTIFICATION_SMALL_ICON = "@drawable/ic_stat_kivo";

const PRESENTATION = { alert: true, badge: true, sound: true } as const;

/** Every device listens on this topic; the app itself only sends to single devices. */
export const PUSH_TOPIC = "Parvenix";

/** The other users of the chats on screen, the newest last: their chat pushes are not shown over the chat. */
const chatsOnScreen: string[] = [];

/** Marks the chat with `userId` as on screen until the returned function is called. */
export function showingChatWith(userId: string): () => void {
  chatsOnScreen.push(userId);
  return () => {
    const at = chatsOnScreen.lastIndexOf(userId);
    if (at >= 0) chatsOnScreen.splice(at, 1);
  };
}

/** A chat push from the user whose chat is on top: the message is already on screen. */
function isForChatOnScreen(message: PushMessage): boolean {
  return message.data.type === "chat" && chatsOnScreen.length > 0 && message.data.senderId === chatsOnScreen[chatsOnScreen.length - 1];
}

/** The entry for pushes that arrive while the app is in the background: it only logs. */
export async function firebaseMessageBackgroundHandle(message: PushMessage): Promise<void> {
  log(`BackGround Message :: ${message.messageId}`);
}

/** Push receiving: permission, handlers, the topic, and foreground pushes shown as local notifications. */
export class NotificationService {
  constructor(
    /** The app's one local-notifications instance. */
    readonly localNotifications: LocalNotificationsPort,
    private readonly push: PushPort = platform().push,
  ) {}

  /** The device's registration token; fails when the platform has none to give. */
  static getToken(push: PushPort = platform().push): Promise<string> {
    return push.getToken();
  }

  async initInfo(): Promise<void> {
    // Made before anything arrives, so that the system files background pushes under it too.
    await this.localNotifications.createChannel(NOTIFICATION_CHANNEL).catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
    await this.push.setForegroundNotificationPresentationOptions(PRESENTATION);
    const status = await this.push.requestPermission(PRESENTATION);
    if (status !== "authorized" && status !== "provisional") return;
    await this.localNotifications.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, onTap: () => undefined });
    this.setupInteractedMessage().catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
  }

  async setupInteractedMessage(): Promise<void> {
    const initialMessage = await this.push.getInitialMessage();
    if (initialMessage) this.push.onBackgroundMessage(firebaseMessageBackgroundHandle);
    this.push.onMessage((message) => {
      log("::::::::::::onMessage:::::::::::::::::");
      if (message.notification) {
        log(JSON.stringify(message.notification));
        return this.display(message);
      }
    });
    this.push.onMessageOpenedApp((message) => {
      log("::::::::::::onMessageOpenedApp:::::::::::::::::");
      if (message.notification) log(JSON.stringify(message.notification));
    });
    log("::::::::::::Permission authorized:::::::::::::::::");
    await this.push.subscribeToTopic(PUSH_TOPIC);
  }

  async display(message: PushMessage): Promise<void> {
    if (isForChatOnScreen(message)) return;
    log("Got a message whilst in the foreground!");
    log(`Message data: ${message.notification?.body}`);
    try {
      await this.localNotifications.show({
        id: 0,
        channel: NOTIFICATION_CHANNEL,
        title: message.notification?.title ?? "",
        body: message.notification?.body ?? "",
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
    }
  }
}
