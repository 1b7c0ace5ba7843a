import { validate as isUuid } from "uuid";
import { Timestamp, type DocData, type Transaction } from "../src/platform/store";
import { docPath } from "../src/utils/fire_store_utils_documents";
import type { ArgReader } from "./args";
import type { CommandContext } from "./command";
import { ServerError } from "./errors";

/** The app's id of one user action: a UUID, the same for every retry of that action. */
export const requestId: ArgReader<string> = (raw, at) => {
  if (typeof raw === "string" && isUuid(raw)) return raw;
  throw new ServerError("invalid-argument", `${at} must be a UUID`);
};

// Server-only: what each user's request of an operation answered.
export const requestOutcomePath = (uid: string, operation: string, id: string) => docPath("request_outcomes", `${uid}:${operation}:${id}`);

const asStored = (outcome: unknown) => JSON.parse(JSON.stringify(outcome ?? null)) as DocData;

export interface Once<R> {
  readonly outcome: R;
  /** False when the request had run before: nothing was written now, and what follows the writes (a push) is not done again. */
  readonly first: boolean;
}

/**
 * Runs `work` in one transaction once per request: its outcome is stored with its writes, and
 * a retry of the request (a lost answer, a second tap) gets that outcome back, writing nothing.
 * A refusal stores nothing, so the request may be tried again. The outcome is kept as the JSON
 * the caller receives.
 */
export async function runOnce<R>(ctx: CommandContext, operation: string, id: string, work: (tx: Transaction) => Promise<R>): Promise<Once<R>> {
  const path = requestOutcomePath(ctx.caller.uid, operation, id);
  return ctx.store.runTransaction(async (tx) => {
    const before = await tx.get(path);
    if (before.exists) return { outcome: before.get("outcome") as R, first: false };
    const outcome = await work(tx);
    tx.set(path, { userId: ctx.caller.uid, operation, outcome: asStored(outcome), createdAt: Timestamp.now() });
    return { outcome, first: true };
  });
}

/**
 * Completes the stored outcome of a first call with what it did after its writes (whether a push
 * went out). The call has done its work by then, so a failure here is only logged.
 */
export async function completeOutcome<R>(ctx: CommandContext, operation: string, id: string, outcome: R): Promise<void> {
  try {
    await ctx.store.update(requestOutcomePath(ctx.caller.uid, operation, id), { outcome: asStored(outcome) });
  } catch (e) {
    ctx.log(`${operation}: the outcome of request ${id} was not completed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
