import type { Messaging, Message } from "firebase-admin/messaging";
import { describe, expect, it } from "vitest";
import { FcmSender } from "./fcm_sender";
import { pushMessage } from "./push_sender";

/** The Admin SDK's messaging as far as the sender uses it: what it was handed, and its answer. */
function messaging(answer: (message: Message) => Promise<string>) {
  const handed: Message[] = [];
  const fake = { send: (message: Message) => (handed.push(message), answer(message)) } as unknown as Messaging;
  return { fake, handed };
}

const refusal = (code: string) => Object.assign(new Error(code), { code });

describe("FcmSender", () => {
  it("hands the service the push with the app's notification channel", async () => {
    const { fake, handed } = messaging(async () => "projects/p/messages/1");
    const outcome = await new FcmSender(fake).send(pushMessage("device-1", "New booking", "Seats were booked", { type: "booking" }));
    expect(outcome).toEqual({ accepted: true, messageId: "projects/p/messages/1" });
    expect(handed).toEqual([
      {
        token: "device-1",
        notification: { body: "Seats were booked", title: "New booking" },
        data: { type: "booking" },
        android: { notification: { channelId: "0" } },
      },
    ]);
  });

  it.each([
    ["a token the service no longer knows", refusal("messaging/registration-token-not-registered"), { accepted: false, reason: "messaging/registration-token-not-registered" }],
    ["a malformed token", refusal("messaging/invalid-registration-token"), { accepted: false, reason: "messaging/invalid-registration-token" }],
  ])("answers a refusal for %s", async (_, error, outcome) => {
    const { fake } = messaging(() => Promise.reject(error));
    expect(await new FcmSender(fake).send(pushMessage("t", "a", "b", {}))).toEqual(outcome);
  });

  it("fails when the service cannot be reached", async () => {
    const { fake } = messaging(() => Promise.reject(refusal("app/network-error")));
    await expect(new FcmSender(fake).send(pushMessage("t", "a", "b", {}))).rejects.toThrow("app/network-error");
  });
});
