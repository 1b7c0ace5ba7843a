import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { callServer, expect, newPhone, openApp, signInByPhone, testOnOwnCloud, type KivoWindow } from "./fixtures";

const test = testOnOwnCloud("kivo-push-");

/** Writes the signed-in user's own profile, as the first-profile wizard would. */
async function createProfile(page: Page, uid: string, firstName: string): Promise<void> {
  await page.evaluate(
    ([id, name]) => (window as unknown as KivoWindow).kivo.store.set(`users/${id}`, { id, firstName: name, lastName: "Tester" }),
    [uid, firstName] as const,
  );
}

/** The push token that the app's start-up stored on the user's profile. */
function storedToken(page: Page, uid: string): Promise<unknown> {
  return page.evaluate(async (id) => (await (window as unknown as KivoWindow).kivo.store.get(`users/${id}`)).get("fcmToken") ?? null, uid);
}

test("a push sent from one signed-in browser is shown in the other", async ({ browser, baseURL, admin }) => {
  const passengerPhone = await newPhone(browser, baseURL);
  const driverPhone = await newPhone(browser, baseURL);
  try {
    const passenger = await passengerPhone.newPage();
    const driver = await driverPhone.newPage();
    await Promise.all([openApp(passenger), openApp(driver)]);
    const passengerUser = await signInByPhone(passenger, "+12025550161");
    const driverUser = await signInByPhone(driver, "+12025550162");
    await createProfile(passenger, passengerUser.uid, "Pat");
    await createProfile(driver, driverUser.uid, "Dana");

    // Start-up of a signed-in user prepares push receiving and stores the device's token.
    await driver.reload();
    await driver.waitForFunction(() => (window as unknown as Partial<KivoWindow>).kivo?.auth !== undefined);
    await expect.poll(() => storedToken(driver, driverUser.uid), { message: "the driver's start-up stores fcmToken" }).toMatch(/^local:/);

    // The driver has published a ride and the passenger booked it, as the server stores a booking.
    const rideId = `e2e-push-ride-${Date.now()}`;
    await admin.set(`booking/${rideId}`, { id: rideId, createdBy: driverUser.uid, status: "placed", driverVerify: false, bookedUserId: [passengerUser.uid], totalSeat: "2", bookedSeat: "1" });
    await admin.set(`booking/${rideId}/bookedUser/${passengerUser.uid}`, { id: passengerUser.uid, bookedSeat: "1", paymentStatus: false });
    const typed = { receiverId: driverUser.uid, type: "booking_confirmed", payload: {} };
    expect(await callServer(passenger, "sendOneNotification", typed)).toEqual({ result: true });
    const toast = driver.getByRole("status");
    await expect(toast).toHaveText("New booking\nA passenger has booked seats on your ride.");

    // A chat message is stored by the server and pushed with the stored text.
    const chat = { receiverId: driverUser.uid, message: "I am at the gate", requestId: randomUUID() };
    expect(await callServer(passenger, "sendChatMessage", chat)).toMatchObject({ result: { pushed: true } });
    await expect(toast).toHaveText("Pat Tester\nI am at the gate");

    // A user the driver shares nothing with cannot be written to or pushed.
    const outsider = await callServer(driver, "sendChatMessage", { ...chat, receiverId: "someone-else", requestId: randomUUID() });
    expect(outsider).toMatchObject({ error: { code: "permission-denied" } });
  } finally {
    await passengerPhone.close();
    await driverPhone.close();
  }
});
