import { IonRefresher as Element, defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import type { IonRefresher as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonRefresher = /*@__PURE__*/ screenComponent<typeof Component>("ion-refresher", Element, defineCustomElement, { onIonRefresh: "ionRefresh", onIonPull: "ionPull", onIonStart: "ionStart", onIonPullStart: "ionPullStart", onIonPullEnd: "ionPullEnd" });
