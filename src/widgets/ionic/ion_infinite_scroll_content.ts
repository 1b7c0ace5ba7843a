import { IonInfiniteScrollContent as Element, defineCustomElement } from "@ionic/core/components/ion-infinite-scroll-content.js";
import type { IonInfiniteScrollContent as Component } from "@ionic/react";
import { screenComponent } from "./screen_component";

export const IonInfiniteScrollContent = /*@__PURE__*/ screenComponent<typeof Component>("ion-infinite-scroll-content", Element, defineCustomElement);
