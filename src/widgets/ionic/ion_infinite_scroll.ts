import { IonInfiniteScroll as Element, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll.js";
import type { IonInfiniteScroll as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonInfiniteScroll = /*@__PURE__*/ screenComponent<typeof Component>("ion-infinite-scroll", Element, defineCustomElement, { onIonInfinite: "ionInfinite" });
