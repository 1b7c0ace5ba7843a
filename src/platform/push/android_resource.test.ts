import { existsSync } from "node:fs";
import { expect, it } from "vitest";
import { NOTIFICATION_SMALL_ICON } from "../../utils/notification_service";
import { pluginResourceName } from "./android_resource";

it("the notifications' small icon is a drawable of the Android app, where the plugin looks it up", () => {
  const name = pluginResourceName(NOTIFICATION_SMALL_ICON);
  const drawable = (ext: string) => new URL(`../../../android/app/src/main/res/drawable/${name}.${ext}`, import.meta.url);
  expect(NOTIFICATION_SMALL_ICON.startsWith("@drawable/")).toBe(true);
  expect(existsSync(drawable("xml")) || existsSync(drawable("png"))).toBe(true);
});
