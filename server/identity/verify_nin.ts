import { docPath } from "../../src/utils/fire_store_utils_documents";
import { object, text } from "../args";
import { command, type Command } from "../command";
import { convertDateOfBirthFormat } from "./date_of_birth";
import { checkNin, IdentityClient, identityHttp, type IdentityHttp } from "./identity_service";
import { identitySettings } from "./identity_settings";
import { claimNinAndVerify, NIN_ALREADY_USED, ninClaimedByOther } from "./verified_nins";

/**
 * What the app is told, and nothing of what the service answered. "account": the caller's
 * profile stopped the check before any request, and the message is one of the account texts;
 * "check": the service was asked, and the message is its verdict.
 */
export interface NinCheckReply {
  readonly kind: "account" | "check";
  readonly verified: boolean;
  readonly message: string;
}

export const USER_DATA_NOT_FOUND = "User data not found";
export const DATE_OF_BIRTH_NOT_FOUND = "Date of birth not found in your account";
export const INVALID_DATE_OF_BIRTH = "Invalid date of birth format in your account";

const accountProblem = (message: string): NinCheckReply => ({ kind: "account", verified: false, message });

function storedText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * Checks the caller's NIN against the date of birth on the caller's own profile and, when the
 * service confirms it, marks the profile verified (only `isVerify` is written). A NIN verifies
 * one account only.
 */
export function verifyNinCommand(http: Partial<IdentityHttp> = {}): Command {
  const client = identityHttp(http);
  return command(object({ nin: text }), async (ctx, { nin }): Promise<NinCheckReply> => {
    const path = docPath("users", ctx.caller.uid);
    const user = await ctx.store.get(path);
    if (!user.exists) return accountProblem(USER_DATA_NOT_FOUND);
    const stored = storedText(user.get("dateOfBirth"));
    if (stored === "") return accountProblem(DATE_OF_BIRTH_NOT_FOUND);
    const dateOfBirth = convertDateOfBirthFormat(stored);
    if (dateOfBirth === null) return accountProblem(INVALID_DATE_OF_BIRTH);
    if (await ninClaimedByOther(ctx.store, nin, ctx.caller.uid)) return accountProblem(NIN_ALREADY_USED);
    const result = await checkNin(new IdentityClient(identitySettings(ctx.config), client), dateOfBirth, nin);
    if (!result.verified) return { kind: "check", verified: false, message: result.message };
    if (!(await claimNinAndVerify(ctx.store, nin, ctx.caller.uid))) return accountProblem(NIN_ALREADY_USED);
    return { kind: "check", verified: true, message: result.message };
  });
}

export const verifyNin = verifyNinCommand();
