import { StoreError, type DocumentStore } from "../src/platform/store";
import { FireStoreUtils } from "../src/utils/fire_store_utils";
import type { AccountsAdmin } from "./account/accounts_admin";
import type { ArgReader } from "./args";
import { scrubSecrets, type ServerConfig } from "./config";
import { ServerError, TRY_AGAIN } from "./errors";
import type { PushSender } from "./push/push_sender";

/** The signed-in user that asks, as proved by a verified token; never taken from the argument. */
export interface Caller {
  readonly uid: string;
}

/** What the trusted server runs on: a store with admin rights, its configuration, the push and sign-in services. */
export interface ServerDeps {
  readonly store: DocumentStore;
  readonly config: ServerConfig;
  readonly push: PushSender;
  readonly accounts: AccountsAdmin;
  /** The diagnostic log; lines are scrubbed of secrets before they get here. */
  readonly log?: (line: string) => void;
  /** Warnings, for what needs a person's attention; the log, marked "Warning:", when not given. */
  readonly warn?: (line: string) => void;
}

export interface CommandContext {
  readonly caller: Caller;
  readonly store: DocumentStore;
  /** The app's store layer over the admin store, with the caller as its current user. */
  readonly fireStoreUtils: FireStoreUtils;
  readonly config: ServerConfig;
  readonly push: PushSender;
  readonly accounts: AccountsAdmin;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
}

/** One server operation: reads its argument strictly, then acts for the caller. */
export interface Command {
  invoke(ctx: CommandContext, rawArg: unknown): Promise<unknown>;
}

export function command<A, R>(readArg: ArgReader<A>, handler: (ctx: CommandContext, arg: A) => Promise<R>): Command {
  return { invoke: (ctx, rawArg) => handler(ctx, readArg(rawArg, "argument")) };
}

export function serverLog(deps: ServerDeps): (line: string) => void {
  const write = deps.log ?? ((line: string) => console.log(line));
  return (line) => write(scrubSecrets(line, deps.config));
}

export function serverWarning(deps: ServerDeps): (line: string) => void {
  const warn = deps.warn;
  if (warn) return (line) => warn(scrubSecrets(line, deps.config));
  const log = serverLog(deps);
  return (line) => log(`Warning: ${line}`);
}

/** What an operation runs with, acting for `caller`; the server's own timed work acts for the user it handles. */
export function contextFor(deps: ServerDeps, caller: Caller): CommandContext {
  const log = serverLog(deps);
  return {
    caller,
    store: deps.store,
    fireStoreUtils: new FireStoreUtils(deps.store, caller.uid, { log }),
    config: deps.config,
    push: deps.push,
    accounts: deps.accounts,
    log,
    warn: serverWarning(deps),
  };
}

/**
 * Runs `cmd` for a verified caller. Refusals come out as ServerError, and so does a transaction
 * that contention aborted ("aborted", to be tried again); any other failure is logged and comes
 * out as a bare "internal" error, so no detail of it reaches the caller.
 */
export async function runCommand(cmd: Command, caller: Caller | null, rawArg: unknown, deps: ServerDeps): Promise<unknown> {
  if (!caller) throw new ServerError("unauthenticated", "Sign in to use this operation");
  const ctx = contextFor(deps, caller);
  const log = ctx.log;
  try {
    return await cmd.invoke(ctx, rawArg);
  } catch (e) {
    if (e instanceof ServerError) throw e;
    // The store refuses what it cannot keep (an oversized text, a date past year 9999) as Firestore does.
    if (e instanceof StoreError && e.code === "invalid-argument") throw new ServerError("invalid-argument", "The request holds a value the store does not take");
    // A transaction the store gave up on after its own attempts wrote nothing; the action can be tried again.
    if (e instanceof StoreError && e.code === "aborted") throw new ServerError("aborted", TRY_AGAIN);
    log(`Server operation failed: ${e instanceof Error ? e.message : String(e)}`);
    throw new ServerError("internal", "The operation failed");
  }
}
