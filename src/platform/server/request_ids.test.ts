import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../../../server/server_test_fixture";
import { LocalServer } from "./local_server";
import { RequestIds } from "./request_ids";
import { ServerCallError } from "./server_port";

/** A send that answers with the outcomes given, one per call, and keeps what each call sent. */
function scripted(...outcomes: ("ok" | "lost")[]) {
  const sent: unknown[] = [];
  const send = async (arg: unknown) => {
    sent.push(arg);
    if (outcomes.shift() === "lost") throw new ServerCallError("unavailable", "The local cloud cannot be reached");
    return { done: true };
  };
  return { sent, send };
}

const idsOf = (sent: unknown[]) => sent.map((arg) => (arg as { requestId?: string }).requestId);

describe("the request ids of the user's actions", () => {
  it("keeps an action's id through failed calls and gives the next action, even with the same argument, a fresh one", async () => {
    let n = 0;
    const ids = new RequestIds(() => `id-${++n}`);
    const { sent, send } = scripted("lost", "lost", "ok", "ok");
    const arg = { receiverId: "ada", amount: "5" };
    for (let i = 0; i < 2; i++) await expect(ids.call("chatPayment", arg, send)).rejects.toBeInstanceOf(ServerCallError);
    await ids.call("chatPayment", arg, send);
    await ids.call("chatPayment", arg, send);
    expect(idsOf(sent)).toEqual(["id-1", "id-1", "id-1", "id-2"]);
    expect(sent[0]).toEqual({ ...arg, requestId: "id-1" });
  });

  it("tells actions apart by their argument, and sends other operations' arguments as they are", async () => {
    let n = 0;
    const ids = new RequestIds(() => `id-${++n}`);
    const { sent, send } = scripted("lost", "lost", "ok");
    await expect(ids.call("bookSeats", { bookingId: "r1", seats: 1 }, send)).rejects.toThrow();
    await expect(ids.call("bookSeats", { bookingId: "r1", seats: 2 }, send)).rejects.toThrow();
    await ids.call("settleBooking", { bookingId: "r1", paymentType: "Cash" }, send);
    expect(idsOf(sent)).toEqual(["id-1", "id-2", undefined]);
  });
});

describe("a chat payment whose answer was lost", () => {
  let cloud: TestCloud;
  let pat: TestUser;
  let ada: TestUser;
  beforeEach(async () => {
    cloud = await startTestCloud();
    pat = await cloud.signUp("Pat");
    ada = await cloud.signUp("Ada");
    await cloud.store.update(`users/${pat.uid}`, { walletAmount: "100.0" });
    await cloud.store.update(`users/${ada.uid}`, { walletAmount: "0.0" });
    await cloud.store.set("booking/r1", { id: "r1", createdBy: ada.uid, bookedUserId: [pat.uid] });
  });
  afterEach(() => cloud.close());

  it("is paid once when the payer taps again", async () => {
    let calls = 0;
    // The server pays, then the answer never reaches the app.
    const losingFirstAnswer: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      if (++calls === 1) throw new TypeError("The network connection was lost");
      return answer;
    };
    const server = new LocalServer(cloud.url, cloud.browserAuth(pat), losingFirstAnswer);
    const pay = () => server.callServer("chatPayment", { receiverId: ada.uid, amount: "30" });
    await expect(pay()).rejects.toMatchObject({ code: "unavailable" });
    expect(await pay()).toMatchObject({ paid: true });
    const balances = await Promise.all([pat, ada].map(async (u) => (await cloud.store.get(`users/${u.uid}`)).get("walletAmount")));
    expect(balances).toEqual(["70.0", "30.0"]);
  });
});
