import { IonToggle as Element, defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonToggle = /*@__PURE__*/ screenComponent<typeof Component>("ion-toggle", Element, defineCustomElement, { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" });
