import { platform } from "../platform/platform";
import type { ServerPort } from "../platform/server";
import { log } from "../utils/log";

/**
 * Push sending. The trusted server sends: it checks that the caller shares a ride with the
 * receiver and reads the receiver's device token itself, so callers name the
 * receiver by user id. Each answer is true when the push service accepted the message and
 * false when any step failed or was refused; the failure's text goes to the log.
 */
export class SendNotification {
  /** A push of a stored kind ("booking_confirmed", ...): title and body come from its template. */
  static async sendOneNotification(
    { payload, receiverId, type }: { payload: Record<string, string>; receiverId: string; type: string },
    server: ServerPort = platform().server,
  ): Promise<boolean> {
    return SendNotification.call(server, "sendOneNotification", { receiverId, type, payload });
  }

  private static async call(server: ServerPort, name: string, arg: Record<string, unknown>): Promise<boolean> {
    try {
      const accepted = (await server.callServer(name, arg)) === true;
      log(`Notification=======>${accepted ? "accepted" : "not sent"}`);
      return accepted;
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
