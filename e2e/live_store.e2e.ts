/*
 * Checks that a document written in one browser reaches a listener in another without a reload.
 * Two phones on the run's shared cloud sign in as different users; the reader gathers what its
 * listener reports in an array on `window`, and the writer creates and then updates the document.
 * Each value is awaited before the next write, so the whole sequence is checked and not just its
 * end.
 */
import { randomUUID } from "node:crypto";
import { expect, newPhone, openApp, signInByPhone, test, type KivoWindow } from "./fixtures";

/**
 * Kept on the reader's `window` so that later `evaluate` calls can read it; null stands for a
 * snapshot without a document.
 */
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
    const { uid } = await signInByPhone(writer, "+12025550101");
    await signInByPhone(reader, "+12025550102");

    // A fresh document each run, so a repeated run starts from nothing.
    const path = `user_vehicle_information/e2e-live-${randomUUID()}`;
    await reader.evaluate((docPath) => {
      const w = window as unknown as KivoWindow & Watching;
      w.seen = [];
      w.kivo.store.onDocument(docPath, (snap) => w.seen.push(snap.exists ? String(snap.get("text")) : null));
    }, path);
    // The null shows that the listener is running before anything is written. Otherwise its first
    // snapshot might already hold "hello".
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null]);

    await writer.evaluate(
      ([docPath, userId]) => (window as unknown as KivoWindow).kivo.store.set(docPath, { userId, text: "hello" }),
      [path, uid] as const,
    );
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null, "hello"]);

    await writer.evaluate((docPath) => (window as unknown as KivoWindow).kivo.store.update(docPath, { text: "on my way" }), path);
    await expect.poll(() => reader.evaluate(() => (window as unknown as Watching).seen)).toEqual([null, "hello", "on my way"]);
  } finally {
    // Closed even when a check fails, so neither phone keeps listening during later tests.
    await driver.close();
    await passenger.close();
  }
});
