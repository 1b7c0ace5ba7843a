import { IonRange as Element, defineCustomElement } from "@ionic/core/components/ion-range.js";
import type { IonRange as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonRange = /*@__PURE__*/ screenComponent<typeof Component>("ion-range", Element, defineCustomElement, { onIonChange: "ionChange", onIonInput: "ionInput", onIonFocus: "ionFocus", onIonBlur: "ionBlur", onIonKnobMoveStart: "ionKnobMoveStart", onIonKnobMoveEnd: "ionKnobMoveEnd" });
