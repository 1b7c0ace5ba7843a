/*
 * Presses a fake back key against a real `Navigation` and checks which of two things happens: a
 * move back on the stack or a request to leave the app. `backKey` records the exit requests and
 * `stackOf` records the moves sent to the attached router. Comparing both lists shows that a press
 * causes one effect and not the other as well.
 */
import { describe, expect, it } from "vitest";
import type { BackButtonPort } from "../platform/back_button";
import { startHardwareBack } from "./hardware_back";
import { Navigation } from "./navigation";

/** A back key that the test presses, recording what the app asked of it. */
function backKey() {
  const asked: string[] = [];
  // Holds the registered handler; the function that `onBack` returns clears it, which is how a
  // stopped key goes dead.
  let pressed: (() => void) | null = null;
  const port: BackButtonPort = {
    onBack(handler) {
      pressed = handler;
      return () => {
        pressed = null;
      };
    },
    exitApp: () => void asked.push("exit"),
  };
  // `press` looks the handler up at each call, so it may be taken before `startHardwareBack`
  // registers one, and it does nothing after the stop.
  return { port, asked, press: () => pressed?.() };
}

function stackOf(...screens: string[]) {
  const moves: string[] = [];
  const nav = new Navigation<string>();
  nav.attach({
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    replaceAll: (path) => moves.push(`replaceAll ${path}`),
    back: () => moves.push("back"),
  });
  const [first, ...rest] = screens;
  void nav.replaceAll(first);
  for (const screen of rest) void nav.push(screen);
  // Building the stack sends moves too; emptying the list leaves only those caused by the key.
  moves.length = 0;
  return { nav, moves };
}

describe("the hardware back key", () => {
  // Each row gives the screens, the expected moves, the expected exit requests and the path on top
  // afterwards. The path ends in the screen's position, so going back from three screens ends at
  // "/EditProfileScreen/2".
  it.each<[string, string[], string[], string[], string]>([
    ["goes back one screen on a stack of two", ["DashBoardScreen", "AccessibilityScreen"], ["back"], [], "/DashBoardScreen/1"],
    ["goes back one screen on a stack of three", ["DashBoardScreen", "EditProfileScreen", "VerificationScreen"], ["back"], [], "/EditProfileScreen/2"],
    ["leaves the app from the first screen", ["LoginScreen"], [], ["exit"], "/LoginScreen/1"],
  ])("%s", (_case, screens, moves, asked, top) => {
    const key = backKey();
    const stack = stackOf(...screens);
    startHardwareBack(key.port, stack.nav);
    key.press();
    expect(stack.moves).toEqual(moves);
    expect(key.asked).toEqual(asked);
    expect(stack.nav.currentPath()).toBe(top);
  });

  it("walks back to the first screen and then leaves, and does nothing once stopped", () => {
    const key = backKey();
    const stack = stackOf("DashBoardScreen", "AccessibilityScreen");
    const stop = startHardwareBack(key.port, stack.nav);
    key.press();
    // The first press left one screen, so this one finds nothing to go back to and asks to exit.
    key.press();
    expect([stack.moves, key.asked]).toEqual([["back"], ["exit"]]);
    stop();
    key.press();
    expect(key.asked).toEqual(["exit"]);
  });
});
