import type { DocData } from "../../src/platform/store";
import { docPath } from "../../src/utils/fire_store_utils_documents";
import { noArgument } from "../args";
import { command, type CommandContext } from "../command";
import { releaseVerifiedNins } from "../identity/verified_nins";

/** Puts the profile back unless something has written the path since. */
async function restoreProfile(ctx: CommandContext, path: string, data: DocData): Promise<void> {
  try {
    await ctx.store.runTransaction(async (tx) => {
      if (!(await tx.get(path)).exists) tx.set(path, data);
    });
  } catch (e) {
    ctx.log(`deleteAccount: the profile ${path} could not be written back: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Deletes the caller's user document, then the caller's sign-in account. When the account
 * cannot be deleted the document is written back as it was (balance, verified flag and ratings
 * included, which the caller could not write) and the answer is false.
 */
export const deleteAccount = command(noArgument, async (ctx): Promise<boolean> => {
  const path = docPath("users", ctx.caller.uid);
  const before = await ctx.store.runTransaction(async (tx) => {
    const snap = await tx.get(path);
    if (snap.exists) tx.delete(path);
    return snap.data();
  });
  try {
    await ctx.accounts.deleteAccount(ctx.caller.uid);
  } catch (e) {
    ctx.log(`deleteAccount: the account of ${ctx.caller.uid} was not deleted: ${e instanceof Error ? e.message : String(e)}`);
    if (before) await restoreProfile(ctx, path, before);
    return false;
  }
  try {
    await releaseVerifiedNins(ctx.store, ctx.caller.uid);
  } catch (e) {
    ctx.log(`deleteAccount: the NINs of ${ctx.caller.uid} were not released: ${e instanceof Error ? e.message : String(e)}`);
  }
  return true;
});
