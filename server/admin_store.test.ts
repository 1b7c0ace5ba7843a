import { Firestore } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { StoreError } from "../src/platform/store";
import { noArgument } from "./args";
import { AdminStore } from "./admin_store";
import { command, runCommand } from "./command";
import { serverConfig } from "./config";
import { ServerError, TRY_AGAIN } from "./errors";
import { noAccounts, RecordingSender } from "./server_test_fixture";

// No request leaves: each transaction below fails before its first read.
const store = new AdminStore(new Firestore({ projectId: "kivo-test" }));

describe("the Admin SDK store's transactions", () => {
  it.each([
    ["a refusal of the operation", new ServerError("failed-precondition", "Seats not available")],
    ["a value the store does not take", new StoreError("invalid-argument", "The text is too long")],
  ])("let %s thrown inside them out as it was thrown, so a refusal does not reach the caller as internal", async (_label, error) => {
    await expect(store.runTransaction(async () => Promise.reject(error))).rejects.toBe(error);
  });

  it("still aborted after the SDK's own attempts, reach the caller as aborted, to be tried again", async () => {
    // What the SDK rejects with once its attempts are spent: the last attempt's error, gRPC code 10.
    const contention = Object.assign(new Error("10 ABORTED: Too much contention on these documents. Please try again."), { code: 10 });
    const contended = new AdminStore({ runTransaction: () => Promise.reject(contention) } as unknown as Firestore);
    const deps = { store: contended, config: serverConfig({}), push: new RecordingSender(), accounts: noAccounts, log: () => undefined };
    const write = command(noArgument, (ctx) => ctx.store.runTransaction(async (tx) => tx.set("users/u1", { walletAmount: "1.0" })));
    await expect(runCommand(write, { uid: "u1" }, null, deps)).rejects.toMatchObject({ code: "aborted", message: TRY_AGAIN });
  });
});
