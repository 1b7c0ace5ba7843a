import { platform } from "../platform/platform";
import { ServerCallError, type ServerPort } from "../platform/server";

/** An identity check as the verification screen shows it. */
export type NinVerification =
  /** The service's verdict; a failure's message is shown as it stands under "Verification Failed". */
  | { readonly kind: "check"; readonly verified: boolean; readonly message: string }
  /** The account stopped the check before it began; the message is a translation key, shown under "Error". */
  | { readonly kind: "account"; readonly message: string };

export const USER_NOT_LOGGED_IN = "User not logged in";

function readReply(reply: unknown): NinVerification {
  const { kind, verified, message } = (reply ?? {}) as Record<string, unknown>;
  if (typeof message === "string" && kind === "account") return { kind, message };
  if (typeof message === "string" && kind === "check" && typeof verified === "boolean") return { kind, verified, message };
  throw new Error("The server answered the identity check in an unknown form");
}

/** An identity check of the server for the signed-in user; a missing sign-in is the account's answer. */
async function callCheck(name: string, arg: object, server: ServerPort): Promise<NinVerification> {
  let reply: unknown;
  try {
    reply = await server.callServer(name, arg);
  } catch (e) {
    if (e instanceof ServerCallError && e.code === "unauthenticated") return { kind: "account", message: USER_NOT_LOGGED_IN };
    throw e;
  }
  return readReply(reply);
}

/**
 * Has the server check the NIN against the signed-in user's stored date of birth; when the
 * answer is verified, the server has already marked the profile. Fails when the server cannot
 * be reached or refuses for another reason than a missing sign-in.
 */
export function verifyNin(nin: string, server: ServerPort = platform().server): Promise<NinVerification> {
  return callCheck("verifyNin", { nin }, server);
}

/**
 * Has the server compare the photo (standard Base64) with the face on record for the NIN; when the
 * answer is verified, the server has already marked the profile. Fails like `verifyNin`.
 */
export function verifyFace(nin: string, photoBase64: string, server: ServerPort = platform().server): Promise<NinVerification> {
  return callCheck("verifyFace", { nin, photoBase64 }, server);
}
