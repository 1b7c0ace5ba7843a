import { createHash, randomUUID } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import type { PushMessage, PushOutcome, PushSender } from "../../server/push/push_sender";
import { isDeviceKey, type DeviceFrame, type RelayedPush, type RelayFrame } from "../../src/platform/push/relay_wire";

export interface PushRelay {
  /** The server's push service locally: delivers to the browsers registered with the token. */
  readonly sender: PushSender;
  /** Delivers to every browser subscribed to the topic (without a notification: data only); answers how many got it. */
  sendToTopic(topic: string, notification: { title: string; body: string } | null, data?: Record<string, string>): number;
  close(): void;
}

interface Device {
  readonly socket: WebSocket;
  token: string | null;
  readonly topics: Set<string>;
}

/**
 * The token that addresses a device: a hash of its secret key. Tokens are stored on user
 * profiles that other users read; a token does not give away the key that receives its pushes.
 */
export function deviceToken(deviceKey: string): string {
  return `local:${createHash("sha256").update(deviceKey).digest("base64url")}`;
}

function pathnameOf(req: IncomingMessage): string {
  return new URL(req.url ?? "/", "http://localhost").pathname;
}

function send(socket: WebSocket, frame: RelayFrame): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

function parseFrame(raw: RawData): DeviceFrame | null {
  try {
    const frame = JSON.parse(raw.toString()) as Partial<Record<string, unknown>> | null;
    if (frame?.type === "register" && isDeviceKey(frame.device)) return { type: "register", device: frame.device };
    if (frame?.type === "subscribe" && typeof frame.topic === "string" && frame.topic !== "") return { type: "subscribe", topic: frame.topic };
  } catch {
    // not JSON: refused below like any other malformed frame
  }
  return null;
}

/**
 * The local stand-in for cloud messaging, at `path` of the local cloud's HTTP server. Each
 * browser registers with a secret key of its own and gets the device token that users'
 * profiles store as `fcmToken`; a push sent to that token reaches every open socket of that
 * browser. Like a phone's token it does not change with who is signed in.
 */
export function attachPushRelay(server: Server, path = "/push"): PushRelay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  const devices = new Set<Device>();

  const onFrame = (device: Device, raw: RawData) => {
    const frame = parseFrame(raw);
    if (frame?.type === "register") {
      device.token = deviceToken(frame.device);
      return send(device.socket, { type: "registered", token: device.token });
    }
    if (frame?.type === "subscribe" && device.token) {
      device.topics.add(frame.topic);
      return send(device.socket, { type: "subscribed", topic: frame.topic });
    }
    send(device.socket, {
      type: "error",
      message: frame ? "Register before subscribing to a topic" : "Frames are JSON: register {device} or subscribe {topic}",
    });
  };

  const deliver = (targets: Device[], notification: RelayedPush["notification"], data: Readonly<Record<string, string>>) => {
    const push: RelayedPush = { messageId: randomUUID(), notification, data: { ...data } };
    for (const device of targets) send(device.socket, { type: "push", push });
    return push.messageId;
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathnameOf(req) !== path) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const device: Device = { socket: ws, token: null, topics: new Set() };
      devices.add(device);
      ws.on("message", (raw) => onFrame(device, raw));
      ws.on("close", () => devices.delete(device));
      ws.on("error", () => ws.terminate());
    });
  };
  server.on("upgrade", onUpgrade);

  const sender: PushSender = {
    async send(message: PushMessage): Promise<PushOutcome> {
      const targets = [...devices].filter((device) => device.token === message.token && device.socket.readyState === WebSocket.OPEN);
      if (targets.length === 0) return { accepted: false, reason: "no device is registered with this token" };
      return { accepted: true, messageId: deliver(targets, { title: message.notification.title, body: message.notification.body }, message.data) };
    },
  };

  return {
    sender,
    sendToTopic(topic, notification, data = {}) {
      const targets = [...devices].filter((device) => device.topics.has(topic));
      if (targets.length) deliver(targets, notification && { title: notification.title, body: notification.body }, data);
      return targets.length;
    },
    close() {
      server.off("upgrade", onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
