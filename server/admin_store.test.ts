import { Firestore } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { StoreError } from "../src/platform/store";
import { AdminStore } from "./admin_store";
import { ServerError } from "./errors";

// No request leaves: each transaction below fails before its first read.
const store = new AdminStore(new Firestore({ projectId: "kivo-test" }));

describe("the Admin SDK store's transactions", () => {
  it.each([
    ["a refusal of the operation", new ServerError("failed-precondition", "Seats not available")],
    ["a value the store does not take", new StoreError("invalid-argument", "The text is too long")],
  ])("let %s thrown inside them out as it was thrown, so a refusal does not reach the caller as internal", async (_label, error) => {
    await expect(store.runTransaction(async () => Promise.reject(error))).rejects.toBe(error);
  });
});
