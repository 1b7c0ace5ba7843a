// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import packageJson from "../../package.json";
import { NOTIFICATION_CHANNEL } from "./push/notification_channel";
import { APP_LINK_SCHEME, CHECKOUT_RETURN_HOST } from "./web_view/checkout_return";

const ANDROID = "http://schemas.android.com/apk/res/android";
// The repository, found from this file (the DOM's URL class is not the one the file system takes).
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const xml = (path: string) => new DOMParser().parseFromString(read(path), "application/xml");
const manifest = xml("android/app/src/main/AndroidManifest.xml");
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

/** A value of the manifest as the build resolves it: "@string/x" is looked up in strings.xml. */
function resolved(value: string | null): string | null {
  const name = /^@string\/(.+)$/.exec(value ?? "")?.[1];
  if (!name) return value;
  return xml("android/app/src/main/res/values/strings.xml").querySelector(`string[name="${name}"]`)?.textContent ?? null;
}

describe("the Android project", () => {
  it("has the authentication plugin make the Google and phone handlers, and packages Google Sign-In", () => {
    const auth = capacitorConfig.plugins?.FirebaseAuthentication as { providers?: string[]; skipNativeAuth?: boolean } | undefined;
    expect(auth?.providers).toEqual(expect.arrayContaining(["google.com", "phone"]));
    expect(auth?.skipNativeAuth).toBe(true);
    const ext = /ext\s*\{([^}]*)\}/.exec(read("android/variables.gradle"))?.[1] ?? "";
    expect(ext).toMatch(/^\s*rgcfaIncludeGoogle\s*=\s*true\s*$/m);
  });

  it("asks for the network and notifications only", () => {
    const permissions = [...manifest.querySelectorAll("manifest > uses-permission")].map((p) => attr(p, "name"));
    expect(permissions.sort()).toEqual(["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"]);
  });

  it("names the app's notification channel as the default one for pushes", () => {
    const defaults = [...manifest.querySelectorAll("application > meta-data")].find(
      (m) => attr(m, "name") === "com.google.firebase.messaging.default_notification_channel_id",
    );
    expect(resolved(defaults ? attr(defaults, "value") : null)).toBe(NOTIFICATION_CHANNEL.id);
  });

  it("routes the checkout links of the browser tab to the app", () => {
    const activity = [...manifest.querySelectorAll("application > activity")].find((a) => attr(a, "name") === ".MainActivity");
    const filters = [...(activity?.querySelectorAll("intent-filter") ?? [])].filter(
      (f) =>
        [...f.querySelectorAll("action")].some((a) => attr(a, "name") === "android.intent.action.VIEW") &&
        [...f.querySelectorAll("category")].some((c) => attr(c, "name") === "android.intent.category.BROWSABLE"),
    );
    const links = filters.flatMap((f) => [...f.querySelectorAll("data")].map((d) => `${resolved(attr(d, "scheme"))}://${attr(d, "host") ?? ""}`));
    expect(links.sort()).toEqual(["checkout://", `${APP_LINK_SCHEME}://${CHECKOUT_RETURN_HOST}`]);
  });

  it("builds every Capacitor plugin the app depends on (npx cap sync android was run)", () => {
    const settings = read("android/capacitor.settings.gradle");
    const plugins = Object.keys(packageJson.dependencies).filter((name) => /^@capacitor(-firebase|-community)?\//.test(name) && !["@capacitor/core", "@capacitor/android"].includes(name));
    const missing = plugins.filter((name) => !settings.includes(`new File('../node_modules/${name}/android')`));
    expect(missing).toEqual([]);
  });
});
