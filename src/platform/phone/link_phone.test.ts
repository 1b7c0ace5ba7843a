// @vitest-environment jsdom
import { expect, it, vi } from "vitest";
import { linkPhone } from "./link_phone";

it("follows a tel: link with the number as its path", async () => {
  const followed: string[] = [];
  // Keeps jsdom from following the link; a plain function, not an arrow, so that `this` is the
  // clicked anchor.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(this.href);
  });
  await linkPhone().call("+234 801");
  // Reading href gives the parsed address, with the space encoded and the plus kept.
  expect(followed).toEqual(["tel:+234%20801"]);
  click.mockRestore();
});
