import type { AuthorizationStatus, LocalNotification, LocalNotificationsPort, NotificationChannel, PushHandler, PushMessage, PushPort } from "./push_port";
import { isDeviceKey, type DeviceFrame, type RelayFrame } from "./relay_wire";

const DEVICE_KEY = "kivo.pushDevice";
const REGISTER_TIMEOUT_MS = 10_000;
const RECONNECT_MS = 1_000;
const MAX_RECONNECT_MS = 30_000;

interface Connection {
  readonly socket: WebSocket;
  readonly token: Promise<string>;
  /** Topics asked for on this socket, each settled when the relay confirms it. */
  readonly topics: Map<string, Promise<void>>;
  readonly confirmTopic: Map<string, () => void>;
  /** Rejects when the socket closes, so that nothing waits on it for ever. */
  readonly closed: Promise<never>;
}

function newDeviceKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function parseRelayFrame(data: unknown): RelayFrame | null {
  try {
    return JSON.parse(String(data)) as RelayFrame;
  } catch {
    return null;
  }
}

/**
 * Pushes from the local cloud's relay. The browser keeps a secret device key in its storage;
 * the relay addresses it by a token derived from that key, which stays the same over reloads
 * and sign-ins, as a phone's token does.
 */
export class LocalPush implements PushPort {
  private connection: Connection | null = null;
  private readonly handlers: PushHandler[] = [];
  private readonly topics = new Set<string>();

  constructor(
    /** ws://host:port/push */
    private readonly url: string,
    private readonly webSocketImpl: typeof WebSocket = WebSocket,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> | null = globalThis.localStorage ?? null,
  ) {}

  // A page has no system-level presentation to configure.
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  /** Authorised when the browser lets the page notify; otherwise pushes still arrive, shown inside the app. */
  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === "undefined") return "provisional";
    const answer = Notification.permission === "default" ? await Notification.requestPermission() : Notification.permission;
    return answer === "granted" ? "authorized" : "provisional";
  }

  getToken(): Promise<string> {
    return this.connect().token;
  }

  // A page is never started by a push.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  // A page has no background context of its own; whatever arrives is handled in the page.
  onBackgroundMessage(): void {}

  onMessage(handler: PushHandler): void {
    this.handlers.push(handler);
    this.connect();
  }

  // Taps reach the shown notification's own handler; the relay opens nothing.
  onMessageOpenedApp(): void {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    const connection = this.connect();
    await connection.token;
    await this.subscribe(connection, topic);
  }

  private deviceKey(): string {
    const kept = this.storage?.getItem(DEVICE_KEY);
    if (isDeviceKey(kept)) return kept;
    const key = newDeviceKey();
    this.storage?.setItem(DEVICE_KEY, key);
    return key;
  }

  private connect(): Connection {
    if (this.connection) return this.connection;
    const socket = new this.webSocketImpl(this.url);
    const closed = new Promise<never>((_, reject) => socket.addEventListener("close", () => reject(new Error("The push relay closed the connection"))));
    closed.catch(() => undefined);
    const confirmTopic = new Map<string, () => void>();
    const connection: Connection = { socket, token: this.register(socket, confirmTopic), topics: new Map(), confirmTopic, closed };
    this.connection = connection;
    connection.token.then(
      () => {
        for (const topic of this.topics) this.subscribe(connection, topic).catch(() => undefined);
        // A lost connection is made again (the local cloud may be restarting); a refused one waits for the next call.
        socket.addEventListener("close", () => {
          if (this.connection === connection) this.connection = null;
          this.reconnect(RECONNECT_MS);
        });
      },
      () => {
        if (this.connection === connection) this.connection = null;
      },
    );
    return connection;
  }

  private reconnect(delay: number): void {
    setTimeout(() => {
      if (this.connection) return;
      this.connect().token.catch(() => this.reconnect(Math.min(delay * 2, MAX_RECONNECT_MS)));
    }, delay);
  }

  private subscribe(connection: Connection, topic: string): Promise<void> {
    let confirmed = connection.topics.get(topic);
    if (!confirmed) {
      confirmed = Promise.race([new Promise<void>((resolve) => connection.confirmTopic.set(topic, resolve)), connection.closed]);
      connection.topics.set(topic, confirmed);
      this.sendFrame(connection.socket, { type: "subscribe", topic });
    }
    return confirmed;
  }

  private register(socket: WebSocket, confirmTopic: ReadonlyMap<string, () => void>): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const fail = (reason: string) => {
        clearTimeout(timer);
        reject(new Error(`No push token: ${reason}`));
      };
      const timer = setTimeout(() => fail("the push relay did not answer"), REGISTER_TIMEOUT_MS);
      socket.addEventListener("open", () => this.sendFrame(socket, { type: "register", device: this.deviceKey() }));
      socket.addEventListener("message", (event) => {
        const frame = parseRelayFrame(event.data);
        if (frame?.type === "registered") {
          clearTimeout(timer);
          resolve(frame.token);
        } else if (frame?.type === "subscribed") {
          confirmTopic.get(frame.topic)?.();
        } else if (frame?.type === "push") {
          for (const handler of this.handlers) void handler(frame.push);
        } else if (frame?.type === "error") {
          fail(frame.message);
        }
      });
      // A failed connection is reported by the close that follows.
      socket.addEventListener("error", () => undefined);
      socket.addEventListener("close", () => fail("the push relay closed the connection"));
    });
  }

  private sendFrame(socket: WebSocket, frame: DeviceFrame): void {
    if (socket.readyState === this.webSocketImpl.OPEN) socket.send(JSON.stringify(frame));
  }
}

/**
 * Notifications in a browser: the system's when the page may notify, otherwise the app's own
 * toast. A notification with the same id replaces the one before, as on the phone.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  private onTap: (payload: string | null) => void = () => undefined;

  constructor(private readonly showToast: (text: string) => void) {}

  // A browser has no channels.
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async initialize(settings: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = settings.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id), data: notification.payload });
      shown.onclick = () => {
        window.focus();
        this.onTap(notification.payload);
      };
      return;
    }
    this.showToast([notification.title, notification.body].filter((part) => part !== "").join("\n"));
  }
}
