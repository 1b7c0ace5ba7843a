/** Frames between a browser and the local cloud's push relay (JSON text over a WebSocket). */

/** A push as delivered to a device. */
export interface RelayedPush {
  readonly messageId: string;
  readonly notification: { readonly title: string; readonly body: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type DeviceFrame =
  /** `device` is the browser's own secret key; only its holder receives what is sent to its token. */
  | { readonly type: "register"; readonly device: string }
  | { readonly type: "subscribe"; readonly topic: string };

export type RelayFrame =
  | { readonly type: "registered"; readonly token: string }
  | { readonly type: "subscribed"; readonly topic: string }
  | { readonly type: "push"; readonly push: RelayedPush }
  | { readonly type: "error"; readonly message: string };

/** A device key: 32 to 128 URL-safe base64 characters. */
export function isDeviceKey(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{32,128}$/.test(value);
}
