import { IonFab as Element, defineCustomElement } from "@ionic/core/components/ion-fab.js";
import type { IonFab as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonFab = /*@__PURE__*/ screenComponent<typeof Component>("ion-fab", Element, defineCustomElement);
