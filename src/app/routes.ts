import type { ComponentType } from "react";
import { HomePlaceholderScreen } from "./home_placeholder_screen";

/** Every screen the app opens, under the name that push, replace and replaceAll take. */
export const routes = {
  HomePlaceholderScreen,
} as const satisfies Readonly<Record<string, ComponentType>>;

export type ScreenName = keyof typeof routes;

/** The screen a fresh start (or a reload) opens. */
export const firstScreen: ScreenName = "HomePlaceholderScreen";
