import type { Page } from "@playwright/test";
import { callServer, expect, newPhone, openApp, signInByPhone, test, type KivoWindow } from "./fixtures";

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

test("a push sent from one signed-in browser is shown in the other", async ({ browser }) => {
  const passengerPhone = await newPhone(browser);
  const driverPhone = await newPhone(browser);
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

    // The driver has published a ride and the passenger booked it; the booking step tells the driver.
    const rideId = `e2e-push-ride-${Date.now()}`;
    await driver.evaluate(
      ([id, driverId]) =>
        (window as unknown as KivoWindow).kivo.store.set(`booking/${id}`, {
          id,
          createdBy: driverId,
          status: "placed",
          driverVerify: false,
          bookedUserId: null,
          totalSeat: "2",
          bookedSeat: "0",
        }),
      [rideId, driverUser.uid] as const,
    );
    // The seat and the passenger's record land together, as a booking writes them.
    await passenger.evaluate(
      ([id, passengerId]) =>
        (window as unknown as KivoWindow).kivo.store.runTransaction(async (tx) => {
          const ride = (await tx.get(`booking/${id}`)).data()!;
          tx.set(`booking/${id}`, { ...ride, bookedSeat: "1", bookedUserId: [passengerId] });
          tx.set(`booking/${id}/bookedUser/${passengerId}`, { id: passengerId, bookedSeat: "1", paymentStatus: false });
        }),
      [rideId, passengerUser.uid] as const,
    );
    const typed = { receiverId: driverUser.uid, type: "booking_confirmed", payload: {} };
    expect(await callServer(passenger, "sendOneNotification", typed)).toEqual({ result: true });
    const toast = driver.getByRole("status");
    await expect(toast).toHaveText("New booking\nA passenger has booked seats on your ride.");

    // A chat push carries the message the passenger has just stored in the driver's copy.
    await passenger.evaluate(
      ([driverId, passengerId]) =>
        (window as unknown as KivoWindow).kivo.store.set(`chat/${driverId}/${passengerId}/e2e-push-chat`, {
          chatID: "e2e-push-chat",
          type: "text",
          senderId: passengerId,
          receiverId: driverId,
          message: "I am at the gate",
          mediaUrl: "",
          seen: false,
        }),
      [driverUser.uid, passengerUser.uid] as const,
    );
    const chat = { receiverId: driverUser.uid, chatID: "e2e-push-chat" };
    expect(await callServer(passenger, "sendChatNotification", chat)).toEqual({ result: true });
    await expect(toast).toHaveText("Pat Tester\nI am at the gate");

    // A user the driver shares nothing with cannot be pushed.
    const outsider = await callServer(driver, "sendChatNotification", { ...chat, receiverId: "someone-else" });
    expect(outsider).toMatchObject({ error: { code: "permission-denied" } });
  } finally {
    await passengerPhone.close();
    await driverPhone.close();
  }
});
