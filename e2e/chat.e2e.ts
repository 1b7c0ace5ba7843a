import type { Browser, BrowserContext, Page } from "@playwright/test";
import { BookedUserModel } from "../src/model/booked_user_model";
import { BookingModel } from "../src/model/booking_model";
import { UserModel } from "../src/model/user_model";
import { query, where, type DocumentStore } from "../src/platform/store";
import { Timestamp } from "../src/platform/store/values";
import { DARK, LIGHT } from "./demo_driver_cloud";
import { expect, newPhone, openApp, restartWith, signInByPhone, testOnOwnCloud, type KivoWindow } from "./fixtures";
import { ARABIC } from "./wallet_tab";

// Balances, ratings and reports are written by the server only: these tests get a local cloud of their own.
const test = testOnOwnCloud("kivo-chat-");

let phones = 0;

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly uid: string;
}

/** A phone signed in as a user with a profile, started afresh on the dashboard with `preferences`. */
async function phoneOf(browser: Browser, baseURL: string, admin: DocumentStore, firstName: string, profile: Partial<UserModel>, preferences: Record<string, unknown> = {}): Promise<Phone> {
  const context = await newPhone(browser, baseURL);
  const page = await context.newPage();
  await openApp(page);
  const phoneNumber = `+1202555${String(3100 + ++phones)}`;
  const { uid } = await signInByPhone(page, phoneNumber);
  const stored = new UserModel({ id: uid, firstName, lastName: "Tester", email: `${firstName.toLowerCase()}@kivo.test`, phoneNumber, isActive: true, ...profile }).toJson();
  await admin.set(`users/${uid}`, stored);
  await restartWith(page, { isFinishOnBoardingKey: true, THEMESTATUS: LIGHT, ...preferences });
  await expect(page.getByRole("tablist")).toBeVisible({ timeout: 15_000 });
  // Start-up stores the device's push token; a chat push needs it.
  await expect.poll(async () => (await admin.get(`users/${uid}`)).get("fcmToken")).toMatch(/^local:/);
  return { context, page, uid };
}

/** A ride of `driver` that `passenger` booked, as the booking flow stores it. */
async function shareRide(admin: DocumentStore, driver: Phone, passenger: Phone, fields: Partial<BookingModel> = {}, booked: Partial<BookedUserModel> = {}): Promise<{ id: string }> {
  const id = `ride-${driver.uid}-${passenger.uid}`;
  const ride = new BookingModel({ id, createdBy: driver.uid, bookedUserId: [passenger.uid], status: "placed", createdAt: Timestamp.now(), ...fields }).toJson();
  await admin.set(`booking/${id}`, ride);
  await admin.set(`booking/${id}/bookedUser/${passenger.uid}`, new BookedUserModel({ id: passenger.uid, bookedSeat: "1", ...booked }).toJson());
  return { id };
}

const openScreen = (phone: Phone, screen: string, args: Record<string, unknown>) =>
  phone.page.evaluate(([name, a]) => (window as unknown as KivoWindow).kivo.openScreen(name, a), [screen, args] as const);

/** A screenshot to look at, once the router shows one screen and any dialog has finished coming in. */
async function look(page: Page, name: string): Promise<void> {
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
  await expect(page.locator("ion-router-outlet > .ion-page.ion-page-invisible")).toHaveCount(0);
  const dialogs = page.locator("ion-alert:not(.overlay-hidden) .alert-wrapper");
  if ((await dialogs.count()) > 0) await expect.poll(() => dialogs.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const toast = (page: Page) => page.getByRole("status");

test("driver and passenger chat: the message, the unread dot until it is opened, the push and the seen marks", async ({ browser, cloud, admin }) => {
  test.setTimeout(90_000);
  const driver = await phoneOf(browser, cloud.url, admin, "Dana", {});
  const passenger = await phoneOf(browser, cloud.url, admin, "Pat", {});
  try {
    await shareRide(admin, driver, passenger);
    await openScreen(passenger, "ChatScreen", { receiverModel: `users/${driver.uid}` });
    const chat = passenger.page;
    await expect(chat.getByText("Dana Tester")).toBeVisible();
    await expect(chat.getByText("No conversion found")).toBeVisible();

    await chat.getByRole("button", { name: "Send" }).click();
    await expect(toast(chat)).toHaveText("Please enter message");
    // The toast's layer lets taps through to the screen below while it shows.
    await chat.getByRole("button", { name: "Send" }).click({ trial: true, timeout: 1000 });
    await chat.getByPlaceholder("Type Message").fill("  I am at the gate  ");
    await chat.getByRole("button", { name: "Send" }).click();
    await expect(chat.getByTestId("chat-bubble")).toHaveText([/^I am at the gate/]);
    await expect(chat.getByPlaceholder("Type Message")).toHaveValue("");

    // The driver is told by push, with the passenger's stored name, and the Inbox tab shows the dot.
    await expect(toast(driver.page)).toHaveText("Pat Tester\nI am at the gate");
    await expect(driver.page.getByTestId("unread-dot")).toBeVisible();
    await driver.page.getByRole("tab", { name: "Inbox" }).click();
    const row = driver.page.getByTestId("inbox-row");
    await expect(row).toContainText("Pat Tester");
    await expect(row).toContainText("pat@kivo.test");
    await expect(row.getByTestId("inbox-unread-dot")).toBeVisible();
    await look(driver.page, "inbox-light");

    await row.click();
    await expect(driver.page.getByTestId("chat-bubble")).toHaveText([/^I am at the gate/]);
    await driver.page.getByPlaceholder("Type Message").fill("Coming in two minutes");
    await driver.page.getByRole("button", { name: "Send" }).click();
    await expect(chat.getByTestId("chat-bubble")).toHaveText([/^I am at the gate/, /^Coming in two minutes/]);
    await look(chat, "chat-light");

    // Opening marked the passenger's message seen in both copies; the driver's reply waits for the passenger.
    const seen = async (owner: string, other: string) =>
      Object.fromEntries((await admin.getQuery(query(`chat/${owner}/${other}`))).docs.map((d) => [d.get("message"), d.get("seen")]));
    await expect.poll(() => seen(passenger.uid, driver.uid)).toEqual({ "I am at the gate": true, "Coming in two minutes": false });
    await expect.poll(() => seen(driver.uid, passenger.uid)).toEqual({ "I am at the gate": true, "Coming in two minutes": false });
    await driver.page.getByRole("button", { name: "Back" }).click();
    await expect(driver.page.getByTestId("inbox-row")).toBeVisible();
    await expect(driver.page.getByTestId("inbox-unread-dot")).toHaveCount(0);
    await expect(driver.page.getByTestId("unread-dot")).toHaveCount(0);
    // The reply arrived while the passenger's chat was open: their row stays unread until they open it again.
    await expect(passenger.page.getByTestId("unread-dot")).toHaveCount(1);
    expect((await admin.get(`chat/${passenger.uid}/inbox/${driver.uid}`)).get("seen")).toBe(false);
  } finally {
    await driver.context.close();
    await passenger.context.close();
  }
});

test("a chat payment moves money from the payer's wallet once, and a second one is refused against the fresh balance", async ({ browser, cloud, admin }) => {
  test.setTimeout(60_000);
  const driver = await phoneOf(browser, cloud.url, admin, "Dana", { walletAmount: "10.0" });
  const passenger = await phoneOf(browser, cloud.url, admin, "Pat", { walletAmount: "100.0" });
  try {
    await shareRide(admin, driver, passenger);
    await openScreen(passenger, "ChatScreen", { receiverModel: `users/${driver.uid}` });
    const page = passenger.page;
    await page.getByRole("button", { name: "Pay" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText("Enter Amount to Pay")).toBeVisible();
    await dialog.getByRole("button", { name: "Pay" }).click();
    await expect(toast(page)).toHaveText("Please enter a valid amount.");
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder("Amount").fill("40");
    await look(page, "chat-payment-dialog");
    await dialog.getByRole("button", { name: "Pay" }).click();
    await expect(toast(page)).toHaveText("Payment successful.");
    await expect(dialog).toHaveCount(0);

    const balance = async (uid: string) => (await admin.get(`users/${uid}`)).get("walletAmount");
    expect([await balance(passenger.uid), await balance(driver.uid)]).toEqual(["60.0", "50.0"]);
    const rows = (await admin.getQuery(query("wallet_transaction", where("userId", "==", passenger.uid)))).docs.map((d) => d.data());
    expect(rows).toMatchObject([{ amount: "40", note: "Payment to Dana Tester", paymentType: "Wallet", isCredit: false, type: "customer" }]);
    const payeeRows = (await admin.getQuery(query("wallet_transaction", where("userId", "==", driver.uid)))).docs.map((d) => d.data());
    expect(payeeRows).toMatchObject([{ amount: "40", note: "Payment from Pat Tester", paymentType: "Wallet", isCredit: true, type: "customer" }]);

    // The dialog keeps the last amount; the balance shown now is the fresh one.
    await page.getByRole("button", { name: "Pay" }).click();
    await expect(dialog.getByPlaceholder("Amount")).toHaveValue("40");
    await dialog.getByPlaceholder("Amount").fill("70");
    await dialog.getByRole("button", { name: "Pay" }).click();
    await expect(toast(page)).toHaveText("Insufficient balance. Please add funds to your wallet.");
    expect(await balance(passenger.uid)).toBe("60.0");
  } finally {
    await driver.context.close();
    await passenger.context.close();
  }
});

test("after a paid ride the passenger reviews the driver, then edits the review, and reports the ride", async ({ browser, cloud, admin }) => {
  test.setTimeout(60_000);
  const driver = await phoneOf(browser, cloud.url, admin, "Dana", { walletAmount: "25.0", reviewSum: "4.0", reviewCount: "1.0" });
  const passenger = await phoneOf(browser, cloud.url, admin, "Pat", {});
  try {
    const ride = await shareRide(admin, driver, passenger, { status: "completed" }, { paymentStatus: true, paymentType: "Wallet" });
    const page = passenger.page;
    const args = { bookingModel: `booking/${ride.id}`, senderUserModel: `users/${passenger.uid}`, reciverUserModel: `users/${driver.uid}` };
    await openScreen(passenger, "ReviewScreen", args);
    await expect(page.getByText("Review", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Leave a Review" }).click();
    await expect(toast(page)).toHaveText("Please select rating");

    const stars = page.getByRole("slider", { name: "Review" });
    const box = (await stars.boundingBox())!;
    // The right half of the fourth star is four stars.
    await stars.click({ position: { x: box.width * 0.78, y: box.height / 2 } });
    await expect(stars).toHaveAttribute("aria-valuenow", "4");
    await page.getByRole("button", { name: "Leave a Review" }).click();
    await expect(toast(page)).toHaveText("Please enter review comment");
    await page.getByLabel("Leave review").fill("Safe and on time");
    await look(page, "review-light");
    await page.getByRole("button", { name: "Leave a Review" }).click();
    await expect(toast(page)).toHaveText("Review submit successfully");
    await expect(page.locator(".kivo-review")).toHaveCount(0);

    const driverDoc = async () => (await admin.get(`users/${driver.uid}`)).data();
    expect(await driverDoc()).toMatchObject({ reviewSum: "8.0", reviewCount: "2.0", walletAmount: "25.0" });

    await openScreen(passenger, "ReviewScreen", args);
    await expect(page.getByRole("button", { name: "Edit Review" })).toBeVisible();
    await expect(page.getByLabel("Leave review")).toHaveValue("Safe and on time");
    await page.getByRole("slider", { name: "Review" }).press("ArrowLeft");
    await expect(page.getByRole("slider", { name: "Review" })).toHaveAttribute("aria-valuenow", "3.5");
    await page.getByRole("button", { name: "Edit Review" }).click();
    await expect(toast(page)).toHaveText("Review submit successfully");
    expect(await driverDoc()).toMatchObject({ reviewSum: "7.5", reviewCount: "2.0" });
    const reviews = (await admin.getQuery(query("review", where("receiver_id", "==", driver.uid)))).docs.map((d) => d.data());
    expect(reviews).toMatchObject([{ rating: "3.5", comment: "Safe and on time", sender_id: passenger.uid, booking_id: ride.id }]);

    await openScreen(passenger, "ReportHelpScreen", { reportedBy: "customer", reportedTo: driver.uid, bookingId: ride.id });
    await expect(page.getByLabel("Reason")).toBeVisible();
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(toast(page)).toHaveText("Please select reason");
    await page.getByLabel("Reason").selectOption("Driver was late");
    await page.getByLabel("Describe").fill("Forty minutes late at the pickup");
    await look(page, "report-light");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(toast(page)).toHaveText("Report place successfully");
    await expect(page.locator(".kivo-report")).toHaveCount(0);
    const reports = (await admin.getQuery(query("reports_help", where("reportedFrom", "==", passenger.uid)))).docs.map((d) => d.data());
    expect(reports).toMatchObject([{ title: "Driver was late", reportedTo: driver.uid, bookingId: ride.id, status: "Pending" }]);
  } finally {
    await driver.context.close();
    await passenger.context.close();
  }
});

test("a long conversation shows the newest 15 messages and the older ones when scrolled back", async ({ browser, cloud, admin }) => {
  const driver = await phoneOf(browser, cloud.url, admin, "Dana", {});
  const passenger = await phoneOf(browser, cloud.url, admin, "Pat", {});
  try {
    await shareRide(admin, driver, passenger);
    for (let i = 1; i <= 20; i++) {
      const chatID = `m${String(i).padStart(2, "0")}`;
      const message = { chatID, type: "text", senderId: driver.uid, receiverId: passenger.uid, message: `Message ${i}`, mediaUrl: "", seen: true, timestamp: Timestamp.fromMillis(Date.UTC(2026, 2, 4, 12, i)) };
      await admin.set(`chat/${passenger.uid}/${driver.uid}/${chatID}`, message);
    }
    await openScreen(passenger, "ChatScreen", { receiverModel: `users/${driver.uid}` });
    const bubbles = passenger.page.getByTestId("chat-bubble");
    await expect(bubbles).toHaveCount(15);
    await expect(bubbles.last()).toContainText("Message 20");
    await expect(bubbles.first()).toContainText("Message 6");
    await expect(bubbles.last()).toBeInViewport();
    await passenger.page.locator(".kivo-chat-content").evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expect(bubbles).toHaveCount(20);
    await expect(bubbles.first()).toContainText("Message 1");
  } finally {
    await driver.context.close();
    await passenger.context.close();
  }
});

test("an inbox row of a deleted user shows \"User Deleted\" with its date and does not open", async ({ browser, cloud, admin }) => {
  const phone = await phoneOf(browser, cloud.url, admin, "Pat", {});
  try {
    const row = { lastMessage: "Bye", mediaUrl: "", senderId: "gone-user", receiverId: phone.uid, seen: true, type: "text", timestamp: Timestamp.fromMillis(Date.UTC(2026, 2, 4, 12)), archive: false };
    await admin.set(`chat/${phone.uid}/inbox/gone-user`, row);
    await phone.page.getByRole("tab", { name: "Inbox" }).click();
    const shown = phone.page.getByTestId("inbox-row");
    await expect(shown).toContainText("User Deleted");
    await expect(shown).toContainText("04/03/2026");
    await shown.click();
    await expect(toast(phone.page)).toHaveText("User deleted. you are not able to see chat");
    await expect(phone.page.locator(".kivo-chat-input")).toHaveCount(0);
  } finally {
    await phone.context.close();
  }
});

test("a chat's push is not shown over that same chat, and shows again once the chat is left", async ({ browser, cloud, admin }) => {
  test.setTimeout(60_000);
  const driver = await phoneOf(browser, cloud.url, admin, "Dana", {});
  const passenger = await phoneOf(browser, cloud.url, admin, "Pat", {});
  try {
    await shareRide(admin, driver, passenger);
    // Every toast the driver's phone shows, in order.
    await driver.page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownToasts: string[] }).shownToasts = shown;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll("[role=status]")) {
          const text = (toast as HTMLElement).innerText;
          if (shown.at(-1) !== text) shown.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const shownToasts = () => driver.page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
    await openScreen(driver, "ChatScreen", { receiverModel: `users/${passenger.uid}` });
    await expect(driver.page.getByText("No conversion found")).toBeVisible();
    await openScreen(passenger, "ChatScreen", { receiverModel: `users/${driver.uid}` });
    const send = async (text: string) => {
      await passenger.page.getByPlaceholder("Type Message").fill(text);
      await passenger.page.getByRole("button", { name: "Send" }).click();
    };

    await send("I am at the gate");
    await expect(driver.page.getByTestId("chat-bubble")).toHaveText([/^I am at the gate/]);
    await driver.page.getByRole("button", { name: "Back" }).click();
    await expect(driver.page.locator(".kivo-chat-toolbar")).toHaveCount(0);
    await send("Now at the car park");
    await expect(driver.page.getByRole("status")).toHaveText("Pat Tester\nNow at the car park");
    // Pushes arrive in the order they were sent: the first one was not shown.
    expect(await shownToasts()).toEqual(["Pat Tester\nNow at the car park"]);
  } finally {
    await driver.context.close();
    await passenger.context.close();
  }
});

test.describe("the chat screens in dark mode and in Arabic", () => {
  for (const [name, preferences] of [
    ["dark", { THEMESTATUS: DARK }],
    ["arabic", { languageCodeKey: JSON.stringify(ARABIC) }],
  ] as const) {
    test(`inbox, chat, review and report (${name})`, async ({ browser, cloud, admin }) => {
      test.setTimeout(60_000);
      const driver = await phoneOf(browser, cloud.url, admin, "Dana", {});
      const passenger = await phoneOf(browser, cloud.url, admin, "Pat", { walletAmount: "30.0" }, preferences);
      try {
        const ride = await shareRide(admin, driver, passenger);
        await openScreen(driver, "ChatScreen", { receiverModel: `users/${passenger.uid}` });
        await driver.page.getByPlaceholder("Type Message").fill("Where shall we meet?");
        await driver.page.getByRole("button", { name: "Send" }).click();
        const page = passenger.page;
        await expect(page.getByTestId("unread-dot")).toBeVisible();
        await page.getByRole("tab", { name: name === "arabic" ? "صندوق الوارد" : "Inbox" }).click();
        await expect(page.getByTestId("inbox-unread-dot")).toBeVisible();
        await look(page, `inbox-${name}`);
        await page.getByTestId("inbox-row").click();
        await expect(page.getByTestId("chat-bubble")).toHaveCount(1);
        await page.getByPlaceholder(name === "arabic" ? "اكتب رسالة" : "Type Message").fill("At the station");
        await page.locator(".kivo-chat-send").click();
        await expect(page.getByTestId("chat-bubble")).toHaveCount(2);
        await look(page, `chat-${name}`);
        await page.locator(".kivo-chat-pay").click();
        await expect(page.getByRole("alertdialog")).toBeVisible();
        await look(page, `chat-payment-dialog-${name}`);
        await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
        await expect(page.getByRole("alertdialog")).toHaveCount(0);
        await openScreen(passenger, "ReviewScreen", { bookingModel: `booking/${ride.id}`, senderUserModel: `users/${passenger.uid}`, reciverUserModel: `users/${driver.uid}` });
        await expect(page.getByRole("slider")).toBeVisible();
        await page.getByRole("slider").press("ArrowRight");
        await look(page, `review-${name}`);
        await openScreen(passenger, "ReportHelpScreen", { reportedBy: "customer", reportedTo: driver.uid, bookingId: ride.id });
        await expect(page.locator("select")).toBeVisible();
        await look(page, `report-${name}`);
      } finally {
        await driver.context.close();
        await passenger.context.close();
      }
    });
  }
});
