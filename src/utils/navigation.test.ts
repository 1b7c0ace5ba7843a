import { describe, expect, it } from "vitest";
import { Navigation, type RouterDriver } from "./navigation";

type Move = [keyof RouterDriver, string?];

function opened() {
  const moves: Move[] = [];
  const nav = new Navigation<"Home" | "Details" | "Picker">();
  nav.attach({
    push: (path) => moves.push(["push", path]),
    replace: (path) => moves.push(["replace", path]),
    replaceAll: (path) => moves.push(["replaceAll", path]),
    back: () => moves.push(["back"]),
  });
  void nav.replaceAll("Home");
  return { nav, moves };
}

/** Settles to "pending" when the promise has not settled by the time queued callbacks ran. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve("pending"), 0))]);
}

class RideRecord {
  constructor(readonly id: string) {}
}

describe("Navigation", () => {
  it.each<[string, (nav: Navigation<"Home" | "Details" | "Picker">) => void, unknown]>([
    ["hands back a value", (nav) => nav.back({ paymentType: "wallet" }), { paymentType: "wallet" }],
    ["hands back false as a value", (nav) => nav.back(false), false],
    ["is closed without a value", (nav) => nav.back(), undefined],
    ["is left by the back control or hardware back", (nav) => nav.arrived("/Home/1"), undefined],
    ["is replaced by another screen", (nav) => void nav.replace("Picker"), undefined],
    ["is dropped with the whole stack", (nav) => void nav.replaceAll("Picker"), undefined],
  ])("a pushed screen that %s settles its opener's promise", async (_, close, expected) => {
    const { nav } = opened();
    const result = nav.push("Details");
    expect(await outcome(result)).toBe("pending");
    close(nav);
    expect(await outcome(result)).toEqual(expected);
  });

  it("moves the router to one address per opened screen and back", () => {
    const { nav, moves } = opened();
    void nav.push("Details");
    void nav.push("Details");
    nav.back(true);
    void nav.replace("Picker");
    expect(moves).toEqual([
      ["replaceAll", "/Home/1"],
      ["push", "/Details/2"],
      ["push", "/Details/3"],
      ["back"],
      ["replace", "/Picker/4"],
    ]);
    expect(nav.currentPath()).toBe("/Picker/4");
  });

  it("keeps argument values as they are, records included, and answers the top screen's", () => {
    const { nav } = opened();
    const ride = new RideRecord("r1");
    void nav.push("Details", { bookingModel: ride, isLogin: true });
    expect(nav.args().bookingModel).toBe(ride);
    expect(nav.argsAt("/Details/2")).toEqual({ bookingModel: ride, isLogin: true });
    void nav.push("Picker");
    expect(nav.args()).toEqual({});
    expect(nav.argsAt("/Details/2")?.bookingModel).toBe(ride);
    nav.back();
    expect(nav.args().bookingModel).toBe(ride);
  });

  it("arriving two screens down closes both, the top one first, without values", async () => {
    const { nav } = opened();
    const order: string[] = [];
    void nav.push("Details").then((v) => order.push(`details:${String(v)}`));
    void nav.push("Picker").then((v) => order.push(`picker:${String(v)}`));
    expect(nav.arrived("/Home/1")).toBe(true);
    await outcome(Promise.resolve());
    expect(order).toEqual(["picker:undefined", "details:undefined"]);
    expect(nav.currentPath()).toBe("/Home/1");
  });

  it("replaceAll leaves nothing to go back to", () => {
    const { nav, moves } = opened();
    void nav.push("Details");
    void nav.replaceAll("Picker");
    moves.length = 0;
    nav.back(true);
    expect(moves).toEqual([]);
    expect(nav.argsAt("/Home/1")).toBeNull();
    expect(nav.arrived("/Details/2")).toBe(false);
    expect(nav.currentPath()).toBe("/Picker/3");
  });

  it("does not take an address of another screen, of a closed screen or of an earlier page load", () => {
    const { nav } = opened();
    void nav.push("Details");
    nav.back();
    expect(nav.arrived("/Details/2")).toBe(false);
    expect(nav.arrived("/Picker/1")).toBe(false);
    expect(nav.arrived("/")).toBe(false);
    const reloaded = new Navigation("k2-");
    reloaded.attach({ push() {}, replace() {}, replaceAll() {}, back() {} });
    void reloaded.replaceAll("Home");
    expect(reloaded.argsAt("/Home/1")).toBeNull();
    expect(reloaded.currentPath()).toBe("/Home/k2-1");
  });

  it("refuses to move before a router is attached", () => {
    expect(() => new Navigation().push("Home")).toThrow(/before the screen outlet was mounted/);
  });
});
