import { afterAll, beforeAll, expect, it } from "vitest";
import { query, where } from "../../src/platform/store";
import { add, exactOrZero, negate, storedText } from "../../src/utils/decimal";
import { startTestCloud, type TestCloud, type TestUser } from "../server_test_fixture";
import { compareDecimalTexts } from "./money";
import { balance, seedBooking, seedConfirmed, seedWalletMethod } from "./wallet_test_support";

let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.signUp("Pat");
});
afterAll(() => cloud.close());

async function callServer(name: string, data: unknown): Promise<number> {
  const res = await fetch(`${cloud.url}/server/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ data }),
  });
  return res.status;
}

it("50 wallet payments and top-ups at once leave the balance the rows add up to, never below zero", async () => {
  await cloud.store.update(`users/${user.uid}`, { walletAmount: "40.0" });
  await seedWalletMethod(cloud.store);
  const calls: (() => Promise<number>)[] = [];
  for (let i = 0; i < 25; i++) {
    await seedBooking(cloud.store, `ride-${i}`, user.uid);
    await seedConfirmed(cloud.store, `pay-${i}`, { userId: user.uid, amount: "7.5" });
    calls.push(() => callServer("payBookingFromWallet", { bookingId: `ride-${i}` }));
    calls.push(() => callServer("creditWalletTopUp", { paymentId: `pay-${i}` }));
  }
  const statuses = await Promise.all(calls.map((run) => run()));

  const rows = (await cloud.store.getQuery(query("wallet_transaction", where("userId", "==", user.uid)))).docs.map((d) => d.data()!);
  const debits = rows.filter((row) => row.isCredit === false);
  const credits = rows.filter((row) => row.isCredit === true);
  // Every top-up is credited; a payment is refused only for want of balance.
  expect(credits).toHaveLength(25);
  expect(statuses.filter((s) => s === 200)).toHaveLength(rows.length);
  expect(statuses.filter((s) => s !== 200).every((s) => s === 409)).toBe(true);
  expect(debits.length).toBeGreaterThan(0);
  // 40 + 25 × 7.5 cannot pay 25 rides of 25, so some payments must have been refused.
  expect(debits.length).toBeLessThan(25);

  const expected = rows.reduce((sum, row) => {
    const amount = exactOrZero(String(row.amount));
    return add(sum, row.isCredit ? amount : negate(amount));
  }, exactOrZero("40.0"));
  const stored = String(await balance(cloud.store, user.uid));
  expect(stored).toBe(storedText(expected));
  expect(compareDecimalTexts(stored, "0")).toBeGreaterThanOrEqual(0);
});
