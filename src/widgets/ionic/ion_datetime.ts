import { IonDatetime as Element, defineCustomElement } from "@ionic/core/components/ion-datetime.js";
import type { IonDatetime as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonDatetime = /*@__PURE__*/ screenComponent<typeof Component>("ion-datetime", Element, defineCustomElement, { onIonCancel: "ionCancel", onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" });
