import { IonSegmentButton as Element, defineCustomElement } from "@ionic/core/components/ion-segment-button.js";
import type { IonSegmentButton as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonSegmentButton = /*@__PURE__*/ screenComponent<typeof Component>("ion-segment-button", Element, defineCustomElement);
