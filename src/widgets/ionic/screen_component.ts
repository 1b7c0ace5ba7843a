import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * An Ionic component defined with the screens that use it. `@ionic/react` is one module, so every
 * component taken from it lands in the start-up code; the heavy ones no first screen shows come
 * from here instead, made as `@ionic/react` makes them, and load with their screens.
 */
export function screenComponent<C>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): C {
  return createComponent({ tagName, elementClass: elementClass as typeof HTMLElement, react: React, events, defineCustomElement }) as C;
}
