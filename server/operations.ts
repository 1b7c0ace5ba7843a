import { deleteAccount } from "./account/delete_account";
import type { Command } from "./command";
import { verifyFace } from "./identity/verify_face";
import { verifyNin } from "./identity/verify_nin";
import { getPaymentSettings } from "./payment/public_payment_settings";
import { sendChatNotification, sendOneNotification } from "./push/send_notification";

/** Every operation a signed-in app may call, by the name it calls it with. */
export const operations: Readonly<Record<string, Command>> = {
  sendOneNotification,
  sendChatNotification,
  verifyNin,
  verifyFace,
  getPaymentSettings,
  deleteAccount,
};

export function operationNamed(name: string): Command | undefined {
  return Object.hasOwn(operations, name) ? operations[name] : undefined;
}
