// @vitest-environment jsdom
import { expect, it } from "vitest";
import { showNativeMapThrough } from "./native_map_backdrop";

it("keeps the document see-through until the last native map goes, and each page only while its map shows", () => {
  // A root of the test's own receives the document's class; the pages need not be attached, as
  // closest() also works in a detached tree.
  const root = document.createElement("html");
  const pages = [1, 2].map(() => {
    const page = document.createElement("div");
    page.className = "ion-page";
    const holder = document.createElement("div");
    page.append(holder);
    return { page, holder };
  });
  const hideFirst = showNativeMapThrough(pages[0].holder, root);
  const hideSecond = showNativeMapThrough(pages[1].holder, root);
  expect(pages.map(({ page }) => page.classList.contains("kivo-native-map-page"))).toEqual([true, true]);

  hideFirst();
  // The repeated call must not count again: with two maps shown it would bring the shared count
  // from 2 to 0, and the root would lose its class while the second map still shows.
  hideFirst();
  expect(pages.map(({ page }) => page.classList.contains("kivo-native-map-page"))).toEqual([false, true]);
  expect(root.classList.contains("kivo-native-map")).toBe(true);
  hideSecond();
  expect(root.classList.contains("kivo-native-map")).toBe(false);
});
