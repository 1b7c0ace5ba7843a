import { IonInput as Element, defineCustomElement } from "@ionic/core/components/ion-input.js";
import type { IonInput as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonInput = /*@__PURE__*/ screenComponent<typeof Component>("ion-input", Element, defineCustomElement, { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" });
