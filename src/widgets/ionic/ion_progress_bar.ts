import { IonProgressBar as Element, defineCustomElement } from "@ionic/core/components/ion-progress-bar.js";
import type { IonProgressBar as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonProgressBar = /*@__PURE__*/ screenComponent<typeof Component>("ion-progress-bar", Element, defineCustomElement);
