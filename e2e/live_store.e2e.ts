import { expect, newPhone, openApp, signInByPhone, test, type KivoWindow } from "./fixtures";

interface Watching {
  seen: (string | null)[];
}

test("a document written in one browser is seen live in another", async ({ browser }) => {
  const driver = await newPhone(browser);
  const passenger = await newPhone(browser);
  try {
    const writer = await driver.newPage();
    const reader = await passenger.newPage();
    await Promise.all([openApp(writer), openApp(reader)]);
    await signInByPhone(writer, "+15550100001");
    await signInByPhone(reader, "+15550100002");

    await reader.evaluate(() => {
      const w = window as unknown as KivoWindow & Watching;
      w.seen = [];
      w.kivo.store.onDocument("booking/e2e-live-note", (snap) => w.seen.push(snap.exists ? String(snap.get("text")) : null));
    });
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null]);

    await writer.evaluate(() => (window as unknown as KivoWindow).kivo.store.set("booking/e2e-live-note", { text: "hello" }));
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null, "hello"]);

    await writer.evaluate(() => (window as unknown as KivoWindow).kivo.store.update("booking/e2e-live-note", { text: "on my way" }));
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null, "hello", "on my way"]);
  } finally {
    await driver.close();
    await passenger.close();
  }
});
