import { IonRefresherContent as Element, defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";
import type { IonRefresherContent as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonRefresherContent = /*@__PURE__*/ screenComponent<typeof Component>("ion-refresher-content", Element, defineCustomElement);
