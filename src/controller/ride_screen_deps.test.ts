import { describe, expect, it } from "vitest";
import { ServerCallError } from "../platform/server";
import { failureMessage } from "./ride_screen_deps";

const TRY_AGAIN = "Something went wrong, please try again";

describe("what a failed server call shows", () => {
  it.each([
    ["a refusal for want of seats", new ServerCallError("failed-precondition", "Seats not available"), "Seats not available"],
    ["a refusal of a stranger", new ServerCallError("permission-denied", "Only the ride's driver may do this"), "Only the ride's driver may do this"],
    ["a transaction the server's store aborted", new ServerCallError("aborted", "The server is busy, please try again"), TRY_AGAIN],
    ["an answer that came too late", new ServerCallError("deadline-exceeded", "deadline-exceeded"), TRY_AGAIN],
    ["a server fault", new ServerCallError("internal", "The operation failed"), TRY_AGAIN],
    ["a server out of reach", new ServerCallError("unavailable", "The local cloud cannot be reached: fetch failed"), TRY_AGAIN],
    ["an error of the app's own", new Error("boom"), TRY_AGAIN],
  ])("%s", (_label, error, shown) => {
    expect(failureMessage(error)).toBe(shown);
  });
});
