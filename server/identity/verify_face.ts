import { docPath } from "../../src/utils/fire_store_utils_documents";
import { object, text } from "../args";
import { command, type Command } from "../command";
import {
  decodeMap,
  IdentityClient,
  identityHttp,
  isCompleteAndVerified,
  isNinForm,
  neverFails,
  optionalMap,
  optionalText,
  type IdentityHttp,
  type ServiceReply,
  type VerificationResult,
} from "./identity_service";
import { identitySettings } from "./identity_settings";
import { claimNinAndVerify, NIN_ALREADY_USED, ninClaimedByOther } from "./verified_nins";
import { USER_DATA_NOT_FOUND, type NinCheckReply } from "./verify_nin";

export const FACE_PATH = "/v1/ng/identities/face-verification/nin";
export const FACE_FAILED = "Face verification failed";
const FACE_COMPLETED = "Verification completed";
export const FACE_VERIFIED = "Verification successful!";

// Standard Base64 with its "=" fill, no prefix and no line breaks; a simple loop, as photos run to megabytes.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && BASE64.test(text);

/** The face check's reply: "verified" carries the service's "isMatch". */
function faceCheckResult(reply: ServiceReply): VerificationResult {
  if (reply.status !== 200) return { verified: false, message: FACE_FAILED, error: reply.text };
  const data = decodeMap(reply.text, "The face-verification reply");
  optionalMap(data, "status"); // a "status" that is not a map is a reply of another shape
  return { verified: data.isMatch === true, message: optionalText(data, "message") ?? FACE_COMPLETED, data };
}

/**
 * A face passes only when the service found a match and reports the check complete and verified;
 * either alone is not enough.
 */
function facePassed(result: VerificationResult): boolean {
  return result.data !== undefined && result.verified && isCompleteAndVerified(optionalMap(result.data, "status"));
}

/** Sends the photo and the NIN to the service; never fails. */
function checkFace(client: IdentityClient, nin: string, photoBase64: string): Promise<VerificationResult> {
  return neverFails(async () => {
    const token = await client.token();
    if ("ended" in token) return token.ended;
    const reply = await client.postWithToken(FACE_PATH, token.token, { idNumber: nin, photoBase64 });
    return faceCheckResult(reply);
  });
}

const refused = (message: string): NinCheckReply => ({ kind: "check", verified: false, message });

/**
 * Compares the caller's photo with the face on record for the NIN and, when the service confirms
 * it, marks the caller's profile verified (only `isVerify` is written). A NIN verifies one account.
 */
export function verifyFaceCommand(http: Partial<IdentityHttp> = {}): Command {
  const client = identityHttp(http);
  return command(object({ nin: text, photoBase64: text }), async (ctx, { nin, photoBase64 }): Promise<NinCheckReply> => {
    const path = docPath("users", ctx.caller.uid);
    if (!(await ctx.store.get(path)).exists) return { kind: "account", verified: false, message: USER_DATA_NOT_FOUND };
    if (!isNinForm(nin) || !isBase64(photoBase64)) return refused(FACE_FAILED);
    if (await ninClaimedByOther(ctx.store, nin, ctx.caller.uid)) return { kind: "account", verified: false, message: NIN_ALREADY_USED };
    const result = await checkFace(new IdentityClient(identitySettings(ctx.config), client), nin, photoBase64);
    if (!facePassed(result)) return refused(result.message);
    if (!(await claimNinAndVerify(ctx.store, nin, ctx.caller.uid))) return { kind: "account", verified: false, message: NIN_ALREADY_USED };
    return { kind: "check", verified: true, message: FACE_VERIFIED };
  });
}

export const verifyFace = verifyFaceCommand();
