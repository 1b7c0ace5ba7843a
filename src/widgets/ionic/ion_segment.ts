import { IonSegment as Element, defineCustomElement } from "@ionic/core/components/ion-segment.js";
import type { IonSegment as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonSegment = /*@__PURE__*/ screenComponent<typeof Component>("ion-segment", Element, defineCustomElement, { onIonChange: "ionChange" });
