import { IonContent, IonPage } from "@ionic/react";

/** Stands in for the first screen until the splash exists. */
export function HomePlaceholderScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>kivo</h1>
      </IonContent>
    </IonPage>
  );
}
