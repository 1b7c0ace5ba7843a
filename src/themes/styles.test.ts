// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { AppThemeData, argbToCss } from "./app_them_data";
import { Styles } from "./styles";

afterEach(() => {
  AppThemeData.primary200 = 0xff40196c;
});

it.each([
  [0xff40196c, "#40196C"],
  [0xff000000, "#000000"],
  [0x8040196c, "rgba(64, 25, 108, 0.502)"],
  [0x00ffffff, "rgba(255, 255, 255, 0)"],
])("argbToCss(%s) is %s", (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

it("builds the frame's theme from the primary colour of that moment", () => {
  const before = Styles.themeData(false);
  AppThemeData.primary200 = 0xff123456;
  expect(before.primary).toBe("#40196C");
  expect(Styles.themeData(true)).toEqual({ isDark: true, primary: "#123456", pageBackground: "#FFFFFF" });
});

it("puts the brightness and the primary colour on the document", () => {
  const root = document.createElement("html");
  Styles.applyTheme(Styles.themeData(true), root);
  expect(root.classList.contains("kivo-dark")).toBe(true);
  expect(root.style.getPropertyValue("--ion-color-primary")).toBe("#40196C");
  expect(root.style.getPropertyValue("--ion-color-primary-rgb")).toBe("64, 25, 108");
  Styles.applyTheme(Styles.themeData(false), root);
  expect([...root.classList]).toEqual(["kivo-light"]);
});
