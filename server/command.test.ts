/*
 * Checks how the command runner treats a handler that throws an ordinary error and a call without
 * a caller. The log receives the scrubbed detail, while the caller gets a fixed text.
 */
import { describe, expect, it } from "vitest";
import { shippedIndexes } from "../local-cloud/store/declared_indexes";
import { LocalEngine } from "../local-cloud/store/engine";
import { object } from "./args";
import { command, runCommand } from "./command";
import { serverConfig } from "./config";
import { ServerError } from "./errors";
import { noAccounts, RecordingSender } from "./server_test_fixture";

describe("runCommand", () => {
  const SECRET = "whsec_live_4c1d";
  // The thrown message contains a configured value on purpose, so the log assertion can show that
  // it was replaced.
  const failing = command(object({}), async () => {
    throw new Error(`gateway refused key ${SECRET}`);
  });

  it("turns an unexpected failure into a bare internal error and logs it without the secret", async () => {
    const engine = LocalEngine.open(":memory:", undefined, shippedIndexes());
    const lines: string[] = [];
    const deps = { store: engine.storeFor({ uid: null, admin: true }), config: serverConfig({ KEY: SECRET }), push: new RecordingSender(), accounts: noAccounts, log: (l: string) => lines.push(l) };
    await expect(runCommand(failing, { uid: "u" }, {}, deps)).rejects.toEqual(new ServerError("internal", "The operation failed"));
    expect(lines).toEqual(["Server operation failed: gateway refused key [secret]"]);
    // The missing caller is refused before the handler starts, so its error never arises here.
    await expect(runCommand(failing, null, {}, deps)).rejects.toMatchObject({ code: "unauthenticated" });
    engine.close();
  });
});
